import type { OutgoingHttpHeaders } from "node:http2";
import { type Http2Answer, type Http2Origin, Http2RequestError } from "./http2-origin.ts";

/** Streams one connection carries at most, however many the service allows. */
export const streamsPerConnection = 100;
/** Connections a run opens at most when the settings leave it to the load. */
export const mostConnections = 8;

interface Member {
  origin: Http2Origin;
  active: number;
}

/**
 * Several HTTP/2 connections to one origin, each an `Http2Origin` of its own (with its own GOAWAY and
 * silence handling). A request goes on the connection with the fewest in flight that is below its
 * limit: `streamsPerConnection`, or less when the service's SETTINGS_MAX_CONCURRENT_STREAMS says so.
 * Another connection is opened, up to `most`, only when every open one is full, so a small run keeps
 * one; a request waits when all `most` are full.
 */
export function http2Pool(
  make: () => Http2Origin,
  most: number,
): Http2Origin & { readonly inFlight: number } {
  const members: Member[] = [];
  const waiting: Array<() => void> = [];
  /** Once set, no connection is opened and a request that finds none free is refused: why. */
  let given: Http2RequestError | undefined;
  /** The service's stream limit as the last connection to learn it saw it: a connection still opening has it too. */
  let learnt: number | undefined;
  const limit = (member: Member) => {
    const own = member.origin.maxStreams?.();
    if (own !== undefined) learnt = own;
    return Math.min(streamsPerConnection, own ?? learnt ?? streamsPerConnection);
  };
  const free = (): Member | undefined => {
    let best: Member | undefined;
    for (const member of members) {
      if (member.active < limit(member) && (best === undefined || member.active < best.active)) best = member;
    }
    if (best !== undefined) return best;
    if (members.length < most && given === undefined) {
      const member = { origin: make(), active: 0 };
      members.push(member);
      return member;
    }
    return undefined;
  };
  const wake = () => waiting.shift()?.();
  return {
    inFlight: most * streamsPerConnection,
    get connections() {
      return members.reduce((sum, member) => sum + member.origin.connections, 0);
    },
    request(headers, body, timeoutMs): Promise<Http2Answer> {
      // A free connection takes the request at once; only a full pool waits.
      const ready = free();
      if (ready === undefined) return queue(headers, body, timeoutMs);
      ready.active += 1;
      const answer = ready.origin.request(headers, body, timeoutMs);
      const done = release(ready);
      answer.then(done, done);
      return answer;
    },
    abandon(why) {
      given ??= new Http2RequestError("timeout", why);
      for (const member of members) member.origin.abandon(why);
      while (waiting.length > 0) wake();
    },
    close() {
      given ??= new Http2RequestError("lost", "the run is over");
      for (const member of members) member.origin.close();
      while (waiting.length > 0) wake();
    },
  };

  function release(member: Member) {
    return () => {
      member.active -= 1;
      wake();
    };
  }

  async function queue(headers: OutgoingHttpHeaders, body: string | Uint8Array, timeoutMs: number) {
    let member = free();
    while (member === undefined && given === undefined) {
      await new Promise<void>((resolve) => waiting.push(resolve));
      member = free();
    }
    if (member === undefined) throw given as Http2RequestError;
    member.active += 1;
    try {
      return await member.origin.request(headers, body, timeoutMs);
    } finally {
      member.active -= 1;
      wake();
    }
  }
}

/*
 * Checks how `http2Pool` spreads requests over connections and how it gives them up, against a
 * cleartext HTTP/2 server whose answers the test releases by hand. `service` holds the answer of
 * each stream until `answer` is called and counts open streams per session, so the peak can be
 * compared with the limit it announced. `pool` puts real `http2Origin` connections behind the
 * pool. Both leave a closer in `closers`, run after each test.
 */
import { createServer, type Http2Session } from "node:http2";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { http2Origin } from "./http2-origin.ts";
import { http2Pool } from "./http2-pool.ts";

describe("several HTTP/2 connections to one origin", () => {
  const closers: Array<() => void> = [];
  afterEach(() => {
    // `splice(0)` empties the list as it reads it, so the next test does not close the same things
    // again.
    for (const close of closers.splice(0)) close();
  });

  /** A service that allows `streams` at once per connection and answers when told, counting what it sees. */
  const service = async (streams: number) => {
    const active = new Map<Http2Session, number>();
    let most = 0;
    const held: Array<() => void> = [];
    const server = createServer({ settings: { maxConcurrentStreams: streams } });
    server.on("stream", (stream) => {
      const session = stream.session as Http2Session;
      active.set(session, (active.get(session) ?? 0) + 1);
      // The peak within one session, not the sum over them: three sessions with ten streams each
      // give 10.
      most = Math.max(most, active.get(session) ?? 0);
      stream.on("close", () => active.set(session, (active.get(session) ?? 1) - 1));
      held.push(() => {
        // Responding on a stream the client has already given up would throw.
        if (!stream.closed) stream.respond({ ":status": 200 }, { endStream: true });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    closers.push(() => server.close());
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return {
      origin,
      sessions: () => active.size,
      most: () => most,
      waiting: () => held.length,
      answer: () => {
        for (const answer of held.splice(0)) answer();
      },
    };
  };

  const pool = (origin: string, most: number) => {
    // The idle time is longer than the 5 s each request gets, so held answers run into their own
    // timeout before the silence handling.
    const made = http2Pool(
      () => http2Origin({ origin, connectTimeoutMs: 2000, idleTimeoutMs: 10_000 }),
      most,
    );
    closers.push(() => made.close());
    return made;
  };

  const post = { ":method": "POST", ":path": "/" };

  it("opens another connection only when the open ones are full, each within the service's stream limit", async () => {
    const peer = await service(10);
    const connections = pool(peer.origin, 3);
    // One request at a time needs one connection.
    for (let i = 0; i < 3; i++) {
      const answer = connections.request(post, "", 5000);
      // `answer` releases only what is held at that moment; called before the stream arrives, it
      // would leave the request waiting.
      while (peer.waiting() === 0) await new Promise((resolve) => setImmediate(resolve));
      peer.answer();
      expect((await answer).status).toBe(200);
    }
    expect(connections.connections).toBe(1);
    // Forty at once: three connections of at most ten streams, the rest waiting their turn.
    // A stream the service refuses as its count of the last one lags is tried again, as the send loop does.
    const send = async (): Promise<{ status: number }> => {
      for (;;) {
        try {
          return await connections.request(post, "", 5000);
        } catch (error) {
          if ((error as { kind?: string }).kind !== "refused") throw error;
        }
      }
    };
    // The requests above let the pool learn the limit of 10. Until it knows one it allows 100
    // streams per connection, and all forty would fit on the first.
    const answers = Array.from({ length: 40 }, send);
    let done = false;
    // `finally` also ends the loop below when a request fails; the error then surfaces at `await
    // all`.
    const all = Promise.all(answers).finally(() => {
      done = true;
    });
    while (!done) {
      // Released again and again, because requests waiting in the pool reach the service only
      // after earlier ones have finished.
      peer.answer();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await all;
    expect((await Promise.all(answers)).every((answer) => answer.status === 200)).toBe(true);
    expect(connections.connections).toBe(3);
    expect(peer.most()).toBeLessThanOrEqual(10);
  });

  it("refuses what waits once the run gives up", async () => {
    const peer = await service(1);
    const connections = pool(peer.origin, 1);
    const first = connections.request(post, "", 5000);
    const second = connections.request(post, "", 5000);
    // Once a stream is held, the connection is open and `abandon` meets a request in flight, not
    // just a connection attempt.
    while (peer.waiting() === 0) await new Promise((resolve) => setImmediate(resolve));
    connections.abandon("the run's deadline passed");
    await expect(first).rejects.toThrow("the run's deadline passed");
    await expect(second).rejects.toThrow("the run's deadline passed");
  });
});

import type { OutgoingHttpHeaders } from "node:http2";
import { createSecureContext, type SecureContext } from "node:tls";
import { type Http2Answer, Http2RequestError } from "./http2-answer.ts";
import { type Exchange, type Http2Connection, newExchange, openHttp2Connection } from "./http2-connection.ts";
import { describeSystemError } from "./system-error.ts";

export { type Http2Answer, Http2RequestError };

export interface OriginOptions {
  /** http(s)://host[:port] */
  origin: string;
  ca?: Array<string | Buffer> | undefined;
  /** Client certificate and key, PEM, for certificate authentication. */
  cert?: string | Buffer | undefined;
  key?: string | Buffer | undefined;
  passphrase?: string | undefined;
  connectTimeoutMs: number;
  /**
   * How long a connection may answer nothing while requests wait on it: it is then closed and
   * replaced, once; when the new one is silent too, no further request is sent. Off without it.
   */
  idleTimeoutMs?: number | undefined;
  /** The first stream id of each connection: 1 unless a test wants the ids to run out soon. */
  firstStreamId?: number | undefined;
}

/** A request waiting for its answer: when it is given up, and on which connection. */
type Pending = Exchange & { connection: Http2Connection };

/**
 * One TLS context per list of trusted CAs, for connections without a client certificate: the system's
 * roots and a CA parsed again for each of a run's connections cost more than the handshake.
 */
const contexts = new WeakMap<object, SecureContext>();
function sharedContext(ca: Array<string | Buffer>): SecureContext {
  let context = contexts.get(ca);
  if (context === undefined) {
    context = createSecureContext({ ca });
    contexts.set(ca, context);
  }
  return context;
}

/** Connections a run may open to one origin: the first, and new ones after GOAWAY or a lost connection. */
const maxConnections = 20;
/** Failed connection attempts after which a run stops trying. */
const maxConnectFailures = 2;
/** Silent connections after which a run sends nothing more to the origin: the first and its replacement. */
const maxSilentConnections = 2;

export interface Http2Origin {
  request(headers: OutgoingHttpHeaders, body: string | Uint8Array, timeoutMs: number): Promise<Http2Answer>;
  /** Connections opened so far. */
  readonly connections: number;
  /** The streams the service lets one connection have at once (its SETTINGS_MAX_CONCURRENT_STREAMS), once known. */
  maxStreams?(): number | undefined;
  /** Gives up every request waiting and refuses the rest with `why` (the run's deadline has passed). */
  abandon(why: string): void;
  /** Ends every connection and timer; requests still waiting are given up. */
  close(): void;
}

/**
 * One HTTP/2 connection to an origin at a time, shared by every request of a run. After the service
 * sends GOAWAY, the requests it took finish on the old connection and new ones go on a new connection.
 * A connection that answers nothing for the idle time while requests wait on it is closed and replaced
 * once; a second silent one ends the run's sending to the origin. Closing leaves no socket or timer.
 */
export function http2Origin(options: OriginOptions): Http2Origin {
  let session: Http2Connection | undefined;
  let opening: Promise<Http2Connection> | undefined;
  let connections = 0;
  let connectFailures = 0;
  let lastConnectError = "";
  /** Once set, every request is refused with it: the origin went silent twice, or the run is over. */
  let given: Http2RequestError | undefined;
  let silentConnections = 0;
  const sessions = new Set<Http2Connection>();
  /** Attempts under way, so that giving up ends them too. */
  const attempts = new Set<(error: Error) => void>();
  const target = new URL(options.origin);
  const idleMs = options.idleTimeoutMs;
  const shareable = options.ca !== undefined && options.cert === undefined && options.key === undefined;

  const open = (): Promise<Http2Connection> => {
    connections += 1;
    const attempt = openHttp2Connection({
      target,
      tls: shareable
        ? { secureContext: sharedContext(options.ca as Array<string | Buffer>) }
        : { ca: options.ca, cert: options.cert, key: options.key, passphrase: options.passphrase },
      firstStreamId: options.firstStreamId,
    });
    attempts.add(attempt.fail);
    const timer = setTimeout(() => {
      attempt.fail(Object.assign(new Error("connecting timed out"), { code: "ETIMEDOUT" }));
    }, options.connectTimeoutMs);
    return attempt.ready.then(
      (made) => {
        clearTimeout(timer);
        attempts.delete(attempt.fail);
        if (given !== undefined) {
          made.destroy();
          throw given;
        }
        sessions.add(made);
        made.onClose = () => {
          if (session === made) session = undefined;
          sessions.delete(made);
        };
        return made;
      },
      (error: Error) => {
        clearTimeout(timer);
        attempts.delete(attempt.fail);
        if (error instanceof Http2RequestError) throw error;
        connectFailures += 1;
        const { errno, text } = describeSystemError(error);
        lastConnectError = `Failed to connect: ${errno} ${text}`;
        throw new Http2RequestError("connect", lastConnectError);
      },
    );
  };

  const current = async (): Promise<Http2Connection> => {
    if (given !== undefined) throw given;
    if (session?.usable) return session;
    if (opening !== undefined) return opening;
    if (connectFailures >= maxConnectFailures) throw new Http2RequestError("connect", lastConnectError);
    if (connections >= maxConnections) {
      throw new Http2RequestError("lost", `the service closed ${connections} connections in this run`);
    }
    opening = open().finally(() => {
      opening = undefined;
    });
    session = await opening;
    return session;
  };

  // The requests waiting for an answer, and one timer that gives up those past their time and finds a
  // silent connection: a timer per request costs more than the request itself when hundreds are in flight.
  const deadlines = new Set<Pending>();
  const untrack = (pending: Pending): boolean => {
    if (!deadlines.delete(pending)) return false;
    pending.connection.tracked -= 1;
    return true;
  };
  let sweeper: NodeJS.Timeout | undefined;
  const stopSweeping = () => {
    clearInterval(sweeper);
    sweeper = undefined;
  };
  const silenced = (quiet: Http2Connection) => {
    silentConnections += 1;
    const seconds = (idleMs ?? 0) / 1000;
    const error = new Http2RequestError("silent", `the service answered nothing for ${seconds} s`);
    if (silentConnections >= maxSilentConnections) {
      given = new Http2RequestError(
        "silent",
        `the service answered nothing for ${seconds} s on ${silentConnections} connections; not sent`,
      );
    }
    if (session === quiet) session = undefined;
    for (const pending of deadlines) {
      if (pending.connection === quiet) quiet.cancel(pending, error);
    }
    quiet.destroy();
  };
  const sweep = () => {
    const now = performance.now();
    const quiet = new Set<Http2Connection>();
    for (const pending of deadlines) {
      if (pending.deadline <= now) {
        pending.connection.cancel(pending, new Http2RequestError("timeout", "no answer in time"));
      } else if (idleMs !== undefined && now - pending.connection.heard >= idleMs) {
        quiet.add(pending.connection);
      }
    }
    for (const connection of quiet) silenced(connection);
    if (deadlines.size === 0) stopSweeping();
  };
  const watch = (timeoutMs: number) => {
    const shortest = Math.min(timeoutMs, idleMs ?? timeoutMs);
    sweeper ??= setInterval(sweep, Math.min(1000, Math.max(10, shortest / 4)));
  };
  const abandonAll = (error: Http2RequestError) => {
    given ??= error;
    for (const pending of deadlines) pending.connection.cancel(pending, error);
    stopSweeping();
    for (const fail of attempts) fail(error);
    attempts.clear();
    for (const open of sessions) open.destroy();
    sessions.clear();
    session = undefined;
  };

  return {
    get connections() {
      return connections;
    },
    maxStreams: () => session?.maxStreams,
    request(headers, body, timeoutMs) {
      // The open connection is used at once; a request waits only for one being opened.
      const open = session;
      if (given === undefined && open?.usable) return send(open, headers, body, timeoutMs);
      return current().then((made) => send(made, headers, body, timeoutMs));
    },
    abandon(why) {
      abandonAll(new Http2RequestError("timeout", why));
    },
    close() {
      // Every request of the run has had its answer by now; whatever is left goes at once.
      abandonAll(new Http2RequestError("lost", "the run is over"));
    },
  };

  function send(
    made: Http2Connection,
    headers: OutgoingHttpHeaders,
    body: string | Uint8Array,
    timeoutMs: number,
  ): Promise<Http2Answer> {
    return new Promise<Http2Answer>((resolve, reject) => {
      // A connection that had nothing to answer was not silent: its quiet starts with this request.
      if (made.tracked === 0) made.heard = performance.now();
      const pending = newExchange(headers, body, (answer, error) => {
        untrack(pending);
        if (answer !== undefined) resolve(answer);
        else reject(error);
      }) as Pending;
      pending.deadline = performance.now() + timeoutMs;
      pending.connection = made;
      deadlines.add(pending);
      made.tracked += 1;
      watch(timeoutMs);
      made.send(pending);
    });
  }
}

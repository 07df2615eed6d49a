import {
  type ClientHttp2Session,
  connect,
  constants,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from "node:http2";
import { isIP, connect as netConnect, type Socket } from "node:net";
import { createSecureContext, type SecureContext, connect as tlsConnect } from "node:tls";
import { describeSystemError } from "./system-error.ts";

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
}

export interface Http2Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Why a request got no answer. `refused`: the service closed the connection before it took the request
 * (GOAWAY, a refused stream), so it may go again on a new connection; `timeout`: no answer in time;
 * `connect`: no connection could be made; `lost`: the connection broke while the request was out.
 */
export class Http2RequestError extends Error {
  constructor(
    readonly kind: "refused" | "timeout" | "connect" | "lost" | "silent",
    message: string,
  ) {
    super(message);
  }
}

/** A request waiting for its answer: when it is given up, and how. */
interface Pending {
  deadline: number;
  session: ClientHttp2Session;
  expire(): void;
  /** Gives the request up at once, for `why`. */
  abandon(error: Http2RequestError): void;
}

const ignore = () => {};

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
  let session: ClientHttp2Session | undefined;
  let opening: Promise<ClientHttp2Session> | undefined;
  let connections = 0;
  let connectFailures = 0;
  let lastConnectError = "";
  /** Once set, every request is refused with it: the origin went silent twice, or the run is over. */
  let given: Http2RequestError | undefined;
  let silentConnections = 0;
  const sessions = new Set<ClientHttp2Session>();
  const sockets = new WeakMap<ClientHttp2Session, Socket>();
  const target = new URL(options.origin);
  const secure = target.protocol === "https:";
  /** When each connection last had something from the service, or was first asked something. */
  const heard = new WeakMap<ClientHttp2Session, number>();
  const idleMs = options.idleTimeoutMs;

  const open = (): Promise<ClientHttp2Session> =>
    new Promise((resolve, reject) => {
      connections += 1;
      // The socket is made here and kept, so that closing ends it for certain: a session that had
      // GOAWAY can be destroyed and still leave its socket open, which keeps the process from ending.
      let socket: Socket | undefined;
      const made = connect(options.origin, {
        settings: { enablePush: false },
        createConnection: () => {
          const shareable =
            options.ca !== undefined && options.cert === undefined && options.key === undefined;
          socket = secure
            ? tlsConnect({
                host: target.hostname,
                port: Number(target.port || 443),
                ...(shareable
                  ? { secureContext: sharedContext(options.ca as Array<string | Buffer>) }
                  : { ca: options.ca, cert: options.cert, key: options.key, passphrase: options.passphrase }),
                ["ALPNProtocols"]: ["h2"],
                servername: isIP(target.hostname) === 0 ? target.hostname : undefined,
              })
            : netConnect(Number(target.port || 80), target.hostname);
          return socket;
        },
      });
      sessions.add(made);
      if (socket !== undefined) sockets.set(made, socket);
      made.on("close", () => {
        if (session === made) session = undefined;
        sessions.delete(made);
        socket?.destroy();
      });
      const timer = setTimeout(() => {
        fail(Object.assign(new Error("connecting timed out"), { code: "ETIMEDOUT" }));
      }, options.connectTimeoutMs);
      const fail = (error: Error) => {
        clearTimeout(timer);
        made.destroy();
        connectFailures += 1;
        const { errno, text } = describeSystemError(error);
        lastConnectError = `Failed to connect: ${errno} ${text}`;
        reject(new Http2RequestError("connect", lastConnectError));
      };
      made.once("error", fail);
      made.once("connect", () => {
        clearTimeout(timer);
        made.off("error", fail);
        made.on("error", () => {});
        heard.set(made, performance.now());
        made.on("goaway", () => {
          if (session === made) session = undefined;
          // The service will take no new stream here; once those it took are answered, nothing is left
          // to keep the connection, and a socket left open would keep the process from ending.
          made.close();
        });
        made.on("ping", () => heard.set(made, performance.now()));
        resolve(made);
      });
    });

  const current = async (): Promise<ClientHttp2Session> => {
    if (given !== undefined) throw given;
    if (session !== undefined && !session.closed && !session.destroyed) return session;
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
  /** Requests waiting on each connection. */
  const waiting = new Map<ClientHttp2Session, number>();
  const track = (pending: Pending) => {
    deadlines.add(pending);
    waiting.set(pending.session, (waiting.get(pending.session) ?? 0) + 1);
  };
  const untrack = (pending: Pending): boolean => {
    if (!deadlines.delete(pending)) return false;
    const left = (waiting.get(pending.session) ?? 1) - 1;
    if (left === 0) waiting.delete(pending.session);
    else waiting.set(pending.session, left);
    return true;
  };
  let sweeper: NodeJS.Timeout | undefined;
  const stopSweeping = () => {
    clearInterval(sweeper);
    sweeper = undefined;
  };
  const silenced = (quiet: ClientHttp2Session) => {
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
      if (pending.session === quiet) pending.abandon(error);
    }
    quiet.destroy();
  };
  const sweep = () => {
    const now = performance.now();
    for (const pending of deadlines) {
      if (pending.deadline <= now) pending.expire();
    }
    if (idleMs !== undefined) {
      for (const waited of [...waiting.keys()]) {
        if (now - (heard.get(waited) ?? now) >= idleMs) silenced(waited);
      }
    }
    if (deadlines.size === 0) stopSweeping();
  };
  const watch = (timeoutMs: number) => {
    const shortest = Math.min(timeoutMs, idleMs ?? timeoutMs);
    sweeper ??= setInterval(sweep, Math.min(1000, Math.max(10, shortest / 4)));
  };
  const abandonAll = (error: Http2RequestError) => {
    given ??= error;
    for (const pending of deadlines) pending.abandon(error);
    stopSweeping();
    for (const open of sessions) {
      open.destroy();
      sockets.get(open)?.destroy();
    }
    sessions.clear();
    session = undefined;
  };

  return {
    get connections() {
      return connections;
    },
    maxStreams: () => session?.remoteSettings.maxConcurrentStreams,
    request(headers, body, timeoutMs) {
      // The open connection is used at once; a request waits only for one being opened.
      const open = session;
      if (given === undefined && open !== undefined && !open.closed && !open.destroyed) {
        return send(open, headers, body, timeoutMs);
      }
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
    made: ClientHttp2Session,
    headers: OutgoingHttpHeaders,
    body: string | Uint8Array,
    timeoutMs: number,
  ): Promise<Http2Answer> {
    return new Promise<Http2Answer>((resolve, reject) => {
      let stream: ReturnType<ClientHttp2Session["request"]>;
      try {
        stream = made.request(headers);
      } catch (error) {
        // The session closed between taking it and using it.
        reject(new Http2RequestError("refused", error instanceof Error ? error.message : String(error)));
        return;
      }
      const hear = () => heard.set(made, performance.now());
      // A connection that had nothing to answer was not silent: its quiet starts with this request.
      if ((waiting.get(made) ?? 0) === 0) hear();
      let status = 0;
      let answerHeaders: IncomingHttpHeaders = {};
      let chunks: Buffer[] | undefined;
      const pending: Pending = {
        deadline: performance.now() + timeoutMs,
        session: made,
        expire() {
          untrack(pending);
          stream.close(constants.NGHTTP2_CANCEL);
          reject(new Http2RequestError("timeout", "no answer in time"));
        },
        abandon(error) {
          untrack(pending);
          stream.close(constants.NGHTTP2_CANCEL);
          reject(error);
        },
      };
      track(pending);
      watch(timeoutMs);
      stream.on("response", (received) => {
        hear();
        answerHeaders = received;
        status = Number(received[":status"]);
      });
      stream.on("data", (chunk: Buffer) => {
        hear();
        chunks ??= [];
        chunks.push(chunk);
      });
      stream.on("end", () => {
        // A stream reset or a connection lost part way ends the stream too, with a reset code: that is
        // no whole answer, and its close says so.
        if (status === 0 || (stream.rstCode ?? 0) !== 0) return;
        if (!untrack(pending)) return;
        const text = chunks === undefined ? "" : Buffer.concat(chunks).toString("utf8");
        resolve({ status, headers: answerHeaders, body: text });
      });
      stream.on("error", ignore);
      stream.on("close", () => {
        // After an answer's end this changes nothing; otherwise the request had no whole answer.
        if (!untrack(pending)) return;
        // A refused stream, or one never sent, was not taken by the service and may go again.
        const refused = stream.rstCode === constants.NGHTTP2_REFUSED_STREAM || stream.id === undefined;
        reject(
          new Http2RequestError(
            refused ? "refused" : "lost",
            refused ? "the service did not take the request" : "the connection was lost before the answer",
          ),
        );
      });
      stream.end(body);
    });
  }
}

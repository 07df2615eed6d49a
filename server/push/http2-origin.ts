import {
  type ClientHttp2Session,
  connect,
  constants,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from "node:http2";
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
    readonly kind: "refused" | "timeout" | "connect" | "lost",
    message: string,
  ) {
    super(message);
  }
}

/** A request waiting for its answer: when it is given up, and how. */
interface Pending {
  deadline: number;
  expire(): void;
}

const ignore = () => {};

/** Connections a run may open to one origin: the first, and new ones after GOAWAY or a lost connection. */
const maxConnections = 20;
/** Failed connection attempts after which a run stops trying. */
const maxConnectFailures = 2;

export interface Http2Origin {
  request(headers: OutgoingHttpHeaders, body: string | Uint8Array, timeoutMs: number): Promise<Http2Answer>;
  /** Connections opened so far. */
  readonly connections: number;
  close(): void;
}

/**
 * One HTTP/2 connection to an origin at a time, shared by every request of a run. After the service
 * sends GOAWAY, the requests it took finish on the old connection and new ones go on a new connection.
 */
export function http2Origin(options: OriginOptions): Http2Origin {
  let session: ClientHttp2Session | undefined;
  let opening: Promise<ClientHttp2Session> | undefined;
  let connections = 0;
  let connectFailures = 0;
  let lastConnectError = "";
  const sessions = new Set<ClientHttp2Session>();

  const open = (): Promise<ClientHttp2Session> =>
    new Promise((resolve, reject) => {
      connections += 1;
      const made = connect(options.origin, {
        ca: options.ca,
        cert: options.cert,
        key: options.key,
        passphrase: options.passphrase,
        settings: { enablePush: false },
      });
      sessions.add(made);
      const timer = setTimeout(() => {
        made.destroy();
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
        const drop = () => {
          if (session === made) session = undefined;
        };
        made.on("goaway", drop);
        made.on("close", () => {
          drop();
          sessions.delete(made);
        });
        resolve(made);
      });
    });

  const current = async (): Promise<ClientHttp2Session> => {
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

  // The requests waiting for an answer, and one timer that gives up those past their time: a timer per
  // request costs more than the request itself when hundreds are in flight.
  const deadlines = new Set<Pending>();
  let sweeper: NodeJS.Timeout | undefined;
  const sweep = () => {
    const now = performance.now();
    for (const pending of deadlines) {
      if (pending.deadline <= now) {
        deadlines.delete(pending);
        pending.expire();
      }
    }
    if (deadlines.size === 0) {
      clearInterval(sweeper);
      sweeper = undefined;
    }
  };
  const watch = (timeoutMs: number) => {
    sweeper ??= setInterval(sweep, Math.min(1000, Math.max(10, timeoutMs / 4)));
  };

  return {
    get connections() {
      return connections;
    },
    async request(headers, body, timeoutMs) {
      const made = await current();
      return new Promise<Http2Answer>((resolve, reject) => {
        let stream: ReturnType<ClientHttp2Session["request"]>;
        try {
          stream = made.request(headers);
        } catch (error) {
          // The session closed between taking it and using it.
          reject(new Http2RequestError("refused", error instanceof Error ? error.message : String(error)));
          return;
        }
        let status = 0;
        let answerHeaders: IncomingHttpHeaders = {};
        let chunks: Buffer[] | undefined;
        const pending: Pending = {
          deadline: performance.now() + timeoutMs,
          expire() {
            stream.close(constants.NGHTTP2_CANCEL);
            reject(new Http2RequestError("timeout", "no answer in time"));
          },
        };
        deadlines.add(pending);
        watch(timeoutMs);
        stream.on("response", (received) => {
          answerHeaders = received;
          status = Number(received[":status"]);
        });
        stream.on("data", (chunk: Buffer) => {
          chunks ??= [];
          chunks.push(chunk);
        });
        stream.on("end", () => {
          // A stream reset or a connection lost part way ends the stream too, with a reset code: that is
          // no whole answer, and its close says so.
          if (status === 0 || (stream.rstCode ?? 0) !== 0) return;
          deadlines.delete(pending);
          const text = chunks === undefined ? "" : Buffer.concat(chunks).toString("utf8");
          resolve({ status, headers: answerHeaders, body: text });
        });
        stream.on("error", ignore);
        stream.on("close", () => {
          // After an answer's end this changes nothing; otherwise the request had no whole answer.
          if (!deadlines.delete(pending)) return;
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
    },
    close() {
      clearInterval(sweeper);
      sweeper = undefined;
      for (const open of sessions) open.close();
      sessions.clear();
      session = undefined;
    },
  };
}

import {
  constants,
  createSecureServer,
  type Http2Session,
  type IncomingHttpHeaders,
  type ServerHttp2Stream,
} from "node:http2";
import type { TestCertificates } from "./certificates.ts";
import { type ApnsSigningKey, verifiedJwt } from "./keys.ts";
import { listenOn } from "./listen.ts";

/** The largest notification payload Apple takes over HTTP/2, in bytes. */
export const apnsPayloadLimit = 4096;

/**
 * How the gateway answers a device: a status with Apple's reason, GOAWAY (once per token), never, or
 * by resetting the connection (once per token).
 */
export type ApnsAnswer =
  { status: number; reason?: string; timestamp?: number; retryAfter?: string } | "goaway" | "hang" | "reset";

export interface ApnsRequestRecord {
  token: string;
  headers: IncomingHttpHeaders;
  body: string;
  connection: number;
  /** The provider token's issue time, seconds; undefined with certificate authentication. */
  iat: number | undefined;
}

export interface ApnsHttp2GatewayOptions {
  certs: TestCertificates;
  /** Provider tokens must be signed by this key, with its key id and team id. */
  signingKey?: ApnsSigningKey;
  topic?: string;
  /** The answer for a token (and the try: 1 the first time the token is asked for); 200 by default. */
  answer?: (token: string, attempt: number) => ApnsAnswer;
  /** Provider tokens issued before this time (seconds) are answered 403 ExpiredProviderToken. */
  expiredBefore?: number;
  /** Keep every request; off for benchmarks, which only count. */
  record?: boolean;
  /** Told of each request once it is answered, with the status and Apple's reason. */
  observe?: (request: ApnsRequestRecord, status: number, reason: string | undefined) => void;
  /** Listens on this port, shared with other listeners of it (SO_REUSEPORT): stand-ins on several threads. */
  sharedPort?: number;
}

export interface ApnsHttp2Gateway {
  origin: string;
  requests: ApnsRequestRecord[];
  readonly count: number;
  readonly connections: number;
  close(): Promise<void>;
}

/**
 * Apple's provider API on 127.0.0.1 over HTTP/2 and TLS: it checks the provider token's ES256
 * signature with the public key, its kid, iss and iat, or a client certificate of the test CA, and the
 * headers of each notification, then answers as `answer` says.
 */
export async function startApnsHttp2Gateway(options: ApnsHttp2GatewayOptions): Promise<ApnsHttp2Gateway> {
  const requests: ApnsRequestRecord[] = [];
  const tries = new Map<string, number>();
  const goneAway = new Set<string>();
  const verified = new Map<string, number>();
  const sessions = new Set<Http2Session>();
  const connectionOf = new WeakMap<Http2Session, number>();
  let connections = 0;
  let count = 0;
  const server = createSecureServer({
    key: options.certs.serverKey,
    cert: options.certs.serverCert,
    ca: options.certs.ca,
    requestCert: true,
    rejectUnauthorized: false,
    // Apple's gateway takes 1000 streams at once on a connection.
    settings: { maxConcurrentStreams: 1000 },
    // A client may queue many requests at once; refusing them for memory would measure nothing.
    maxSessionMemory: 512,
  });
  server.on("session", (session) => {
    sessions.add(session);
    connectionOf.set(session, ++connections);
    session.on("close", () => sessions.delete(session));
    session.on("error", () => {});
  });

  const iatOf = (authorization: string | undefined): number | "invalid" | undefined => {
    if (authorization === undefined) return undefined;
    const jwt = /^bearer (.+)$/i.exec(authorization)?.[1];
    if (jwt === undefined || options.signingKey === undefined) return "invalid";
    const known = verified.get(jwt);
    if (known !== undefined) return known;
    const parsed = verifiedJwt(jwt, "ES256", options.signingKey.publicKey);
    const iat = parsed?.claims.iat;
    if (parsed?.header.kid !== options.signingKey.keyId || parsed.claims.iss !== options.signingKey.teamId) {
      return "invalid";
    }
    if (typeof iat !== "number") return "invalid";
    verified.set(jwt, iat);
    return iat;
  };

  const reply = (
    stream: ServerHttp2Stream,
    status: number,
    body?: object,
    headers: Record<string, string> = {},
  ) => {
    if (stream.destroyed) return;
    stream.respond({ ":status": status, "apns-id": "00000000-0000-0000-0000-000000000000", ...headers });
    stream.end(body === undefined ? undefined : JSON.stringify(body));
  };

  server.on("stream", (stream, headers) => {
    stream.on("error", () => {});
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => {
      count += 1;
      const token = /^\/3\/device\/([^/?]*)$/.exec(String(headers[":path"]))?.[1] ?? "";
      const iat = iatOf(headers.authorization as string | undefined);
      const socket = stream.session?.socket as { authorized?: boolean } | undefined;
      const record: ApnsRequestRecord = {
        token,
        headers,
        body: Buffer.concat(chunks).toString(),
        connection: stream.session ? (connectionOf.get(stream.session) ?? 0) : 0,
        iat: typeof iat === "number" ? iat : undefined,
      };
      if (options.record !== false) requests.push(record);
      const refuse = (status: number, reason: string) => {
        reply(stream, status, { reason });
        options.observe?.(record, status, reason);
      };
      if (headers[":method"] !== "POST") return refuse(405, "MethodNotAllowed");
      if (iat === "invalid") return refuse(403, "InvalidProviderToken");
      if (iat === undefined && socket?.authorized !== true) return refuse(403, "MissingProviderToken");
      if (typeof iat === "number" && options.expiredBefore !== undefined && iat < options.expiredBefore) {
        return refuse(403, "ExpiredProviderToken");
      }
      if (headers["apns-topic"] !== (options.topic ?? "au.com.vorlo.mobile")) {
        return refuse(400, "DeviceTokenNotForTopic");
      }
      if (
        headers["apns-push-type"] !== "alert" ||
        headers["apns-priority"] !== "10" ||
        !/^\d+$/.test(String(headers["apns-expiration"]))
      ) {
        return refuse(400, "BadRequest");
      }
      if (!/^([0-9a-fA-F]{2})+$/.test(token)) return refuse(400, "BadDeviceToken");
      // Apple refuses an empty payload and one above 4096 bytes.
      const size = Buffer.byteLength(record.body);
      if (size === 0) return refuse(400, "PayloadEmpty");
      if (size > apnsPayloadLimit) return refuse(413, "PayloadTooLarge");
      // Tries are counted only for an answer that asks for them: a benchmark's million tokens would
      // otherwise fill the map.
      let answer: ApnsAnswer = { status: 200 };
      if (options.answer !== undefined) {
        const attempt = (tries.get(token) ?? 0) + 1;
        tries.set(token, attempt);
        answer = options.answer(token, attempt);
      }
      if (answer === "hang") return;
      if (answer === "reset") {
        if (!goneAway.has(token)) {
          goneAway.add(token);
          // The connection ends under the requests, with no GOAWAY and no answer.
          stream.session?.destroy();
          return;
        }
        reply(stream, 200);
        return options.observe?.(record, 200, undefined);
      }
      if (answer === "goaway") {
        if (!goneAway.has(token)) {
          goneAway.add(token);
          // The connection is going away and this stream was not taken: the client must send it again
          // on a new connection.
          stream.session?.goaway();
          stream.close(constants.NGHTTP2_REFUSED_STREAM);
          return;
        }
        reply(stream, 200);
        return options.observe?.(record, 200, undefined);
      }
      if (answer.status === 200) {
        reply(stream, 200);
        return options.observe?.(record, 200, undefined);
      }
      const { status, reason, timestamp, retryAfter } = answer;
      reply(
        stream,
        status,
        { reason, ...(timestamp === undefined ? {} : { timestamp }) },
        retryAfter ? { "retry-after": retryAfter } : {},
      );
      options.observe?.(record, status, reason);
    });
  });
  server.on("tlsClientError", () => {});
  await listenOn(server, options.sharedPort);
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `https://127.0.0.1:${port}`,
    requests,
    get count() {
      return count;
    },
    get connections() {
      return connections;
    },
    close: () =>
      new Promise((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };
}

import { createHmac, randomBytes } from "node:crypto";
import {
  constants,
  createSecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
  type Http2Session,
  type IncomingHttpHeaders,
} from "node:http2";
import type { TestCertificates } from "./certificates.ts";
import { makeServiceAccount, type ServiceAccountFile, verifiedJwt } from "./keys.ts";
import { listenOn } from "./listen.ts";

const tokenSignature = (nonce: string, secret: string) =>
  createHmac("sha256", secret).update(nonce).digest("base64url");

/** How the service answers a device: FCM's status and error code, GOAWAY (once per token), or never. */

/** The most a message's data may hold, keys and values in UTF-8 bytes. */
export const fcmDataLimit = 4096;

/**
 * Data as FCM takes it: texts only, no reserved key ("from", "notification", "message_type", or a key
 * beginning with "google" or "gcm"), within 4096 bytes; and this app's reminders always carry `message`.
 */
function wellFormedData(data: unknown): boolean {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return false;
  let size = 0;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== "string") return false;
    if (["from", "notification", "message_type"].includes(key) || /^(google|gcm)/.test(key)) return false;
    size += Buffer.byteLength(key) + Buffer.byteLength(value);
  }
  return size <= fcmDataLimit && typeof (data as { message?: unknown }).message === "string";
}

export type FcmAnswer =
  { status: number; errorCode?: string; fieldViolation?: string; retryAfter?: string } | "goaway" | "hang";

export interface FcmRequestRecord {
  token: string;
  headers: IncomingHttpHeaders;
  body: string;
  httpVersion: string;
}

export interface FcmServiceOptions {
  certs: TestCertificates;
  /** The answer for a device token (and the try: 1 the first time); 200 by default. */
  answer?: (token: string, attempt: number) => FcmAnswer;
  /** Lifetime of the access tokens handed out, seconds. */
  tokenLifetime?: number;
  record?: boolean;
  /** The Firebase project of the service account it makes. */
  projectId?: string;
  /** Told of each answered token request and send, with the status (and FCM's error code). */
  observe?: (event: FcmObservation) => void;
  /**
   * Listens on this port, shared with other listeners of it (SO_REUSEPORT), and hands out access tokens
   * signed with `secret` that each of them takes: stand-ins on several threads, one service to a client.
   */
  shared?: { port: number; secret: string; privateKeyPem: string };
}

/** A request the service answered: a grant of the token service, or a send. */
export type FcmObservation =
  | { kind: "grant"; status: number; claims: Record<string, unknown> | undefined }
  | { kind: "send"; status: number; errorCode: string | undefined; request: FcmRequestRecord };

export interface FcmService {
  origin: string;
  sendUrl: string;
  tokenUri: string;
  /** The service-account file whose key the token service trusts. */
  account: ServiceAccountFile;
  requests: FcmRequestRecord[];
  /** Assertions the token service accepted, decoded. */
  grants: Array<Record<string, unknown>>;
  readonly count: number;
  readonly connections: number;
  /** Refuses every access token handed out so far (as a revoked key would). */
  revokeTokens(): void;
  close(): Promise<void>;
}

const statusNames: Record<number, string> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  429: "RESOURCE_EXHAUSTED",
  500: "INTERNAL",
  503: "UNAVAILABLE",
};

function sendJson(
  response: Http2ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  response.end(JSON.stringify(body));
}

function fcmError(status: number, errorCode?: string, fieldViolation?: string) {
  const details: unknown[] = [];
  if (errorCode) details.push({ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode });
  if (fieldViolation) {
    details.push({
      "@type": "type.googleapis.com/google.rpc.BadRequest",
      fieldViolations: [{ field: fieldViolation, description: "Invalid value" }],
    });
  }
  return {
    error: {
      code: status,
      message:
        fieldViolation === "message.token"
          ? "The registration token is not a valid FCM registration token"
          : fieldViolation
            ? `Invalid value at '${fieldViolation}'`
            : "error",
      status: statusNames[status] ?? "UNKNOWN",
      details,
    },
  };
}

/**
 * An OAuth token service and FCM HTTP v1 on one TLS server of 127.0.0.1 (HTTP/2, and HTTP/1.1 for the
 * token request): the token service checks the RS256 assertion (issuer, scope, audience, lifetime)
 * against the service account's key, the send service the bearer token and the message's form.
 */
export async function startFcmService(options: FcmServiceOptions): Promise<FcmService> {
  // A token another thread of a shared service handed out carries that service's signature.
  const signedHere = (bearer: string) => {
    if (options.shared === undefined) return false;
    const [, nonce, signature] = bearer.split(".");
    return nonce !== undefined && signature === tokenSignature(nonce, options.shared.secret);
  };
  const requests: FcmRequestRecord[] = [];
  const grants: Array<Record<string, unknown>> = [];
  const issued = new Set<string>();
  const tries = new Map<string, number>();
  const goneAway = new Set<string>();
  /** Connections that sent GOAWAY, with the last stream id they named. */
  const wentAway = new WeakMap<Http2Session, number>();
  const sessions = new Set<Http2Session>();
  let connections = 0;
  let count = 0;
  let account: ServiceAccountFile | undefined;
  const server = createSecureServer({
    key: options.certs.serverKey,
    cert: options.certs.serverCert,
    ["allowHTTP1"]: true,
  });
  server.on("session", (session) => {
    connections += 1;
    sessions.add(session);
    session.on("close", () => sessions.delete(session));
    session.on("error", () => {});
  });

  const grant = (request: Http2ServerRequest, response: Http2ServerResponse, body: string) => {
    const form = new URLSearchParams(body);
    const parsed =
      account === undefined
        ? undefined
        : verifiedJwt(form.get("assertion") ?? "", "RS256", account.publicKey);
    const claims = parsed?.claims;
    const valid =
      form.get("grant_type") === "urn:ietf:params:oauth:grant-type:jwt-bearer" &&
      claims !== undefined &&
      claims.iss === account?.clientEmail &&
      claims.scope === "https://www.googleapis.com/auth/firebase.messaging" &&
      claims.aud === `${origin}/token` &&
      typeof claims.iat === "number" &&
      typeof claims.exp === "number" &&
      claims.exp > claims.iat &&
      claims.exp - claims.iat <= 3600;
    if (!valid || request.method !== "POST") {
      sendJson(response, 400, {
        error: "invalid_grant",
        ["error_description"]: "Invalid JWT Signature.",
      });
      return options.observe?.({ kind: "grant", status: 400, claims });
    }
    grants.push(claims);
    const nonce = randomBytes(24).toString("base64url");
    const token =
      options.shared === undefined
        ? `ya29.${nonce}`
        : `ya29.${nonce}.${tokenSignature(nonce, options.shared.secret)}`;
    issued.add(token);
    sendJson(response, 200, {
      ["access_token"]: token,
      ["expires_in"]: options.tokenLifetime ?? 3599,
      ["token_type"]: "Bearer",
    });
    options.observe?.({ kind: "grant", status: 200, claims });
  };

  const send = (request: Http2ServerRequest, response: Http2ServerResponse, body: string) => {
    // A stream that came after this connection's GOAWAY is above its last stream id: FCM does not
    // take it, and the client sends it again on a new connection.
    const session = request.stream.session;
    const last = session === undefined ? undefined : wentAway.get(session);
    if (last !== undefined && (request.stream.id ?? 0) > last) {
      request.stream.close(constants.NGHTTP2_REFUSED_STREAM);
      return;
    }
    count += 1;
    let token = "";
    let wellFormed = false;
    try {
      const message = (JSON.parse(body) as { message?: Record<string, unknown> }).message;
      token = typeof message?.token === "string" ? message.token : "";
      wellFormed = token !== "" && wellFormedData(message?.data);
    } catch {}
    const record: FcmRequestRecord = {
      token,
      headers: request.headers,
      body,
      httpVersion: request.httpVersion,
    };
    if (options.record !== false) requests.push(record);
    const answered = (status: number, errorCode?: string) =>
      options.observe?.({ kind: "send", status, errorCode, request: record });
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
    if (bearer === undefined || !(issued.has(bearer) || signedHere(bearer))) {
      sendJson(response, 401, fcmError(401));
      return answered(401);
    }
    // A token another thread issued is checked once: every request of a run carries it.
    issued.add(bearer);
    if (!wellFormed) {
      sendJson(response, 400, fcmError(400, "INVALID_ARGUMENT"));
      return answered(400, "INVALID_ARGUMENT");
    }
    // Tries are counted only for an answer that asks for them: a benchmark's million tokens would
    // otherwise fill the map.
    let answer: FcmAnswer = { status: 200 };
    if (options.answer !== undefined) {
      const attempt = (tries.get(token) ?? 0) + 1;
      tries.set(token, attempt);
      answer = options.answer(token, attempt);
    }
    if (answer === "hang") return;
    if (answer === "goaway" && !goneAway.has(token)) {
      goneAway.add(token);
      // The connection is going away and this stream was not taken: the client must send it again
      // on a new connection.
      const id = request.stream.id ?? 0;
      if (session !== undefined) wentAway.set(session, id);
      session?.goaway(constants.NGHTTP2_NO_ERROR, id);
      request.stream.close(constants.NGHTTP2_REFUSED_STREAM);
      return;
    }
    if (answer === "goaway" || answer.status === 200) {
      sendJson(response, 200, { name: `projects/${account?.projectId}/messages/${count}` });
      return answered(200);
    }
    sendJson(
      response,
      answer.status,
      fcmError(answer.status, answer.errorCode, answer.fieldViolation),
      answer.retryAfter ? { "retry-after": answer.retryAfter } : {},
    );
    answered(answer.status, answer.errorCode);
  };

  server.on("request", (request: Http2ServerRequest, response: Http2ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks).toString();
      if (request.url === "/token") return grant(request, response, body);
      if (request.url === `/v1/projects/${account?.projectId}/messages:send` && request.method === "POST") {
        return send(request, response, body);
      }
      sendJson(response, 404, fcmError(404));
    });
    request.on("error", () => {});
  });
  server.on("tlsClientError", () => {});
  await listenOn(server, options.shared?.port);
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const origin = `https://127.0.0.1:${port}`;
  account = makeServiceAccount(`${origin}/token`, options.projectId, options.shared?.privateKeyPem);
  return {
    origin,
    sendUrl: `${origin}/v1/projects/${account.projectId}/messages:send`,
    tokenUri: `${origin}/token`,
    account,
    requests,
    grants,
    get count() {
      return count;
    },
    get connections() {
      return connections;
    },
    revokeTokens: () => issued.clear(),
    close: () =>
      new Promise((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };
}

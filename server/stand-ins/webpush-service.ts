import * as crypto from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  createSecureServer,
  type Http2Session,
  type IncomingHttpHeaders,
  type ServerHttp2Stream,
} from "node:http2";
import type { Readable } from "node:stream";
import type { TestCertificates } from "./certificates.ts";
import { type HeldKeys, openMessage } from "./webpush-opening.ts";
import { openingPool } from "./webpush-opening-pool.ts";

/** The most a push message's encrypted body may hold (RFC 8030 services take 4096 bytes at least). */
export const webPushBodyLimit = 4096;

/** How the service answers one subscription's message: a status, with Retry-After for 429. */
export type WebPushAnswer = { status: number; retryAfter?: string };

/** A subscription as a browser holds it: the endpoint and keys it gives the page, and its private key. */
export interface StandInSubscription {
  id: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** `PushSubscription.toJSON()`'s form, as the app posts it. */
  toJSON(): { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
}

/** A message the service took and decrypted with the subscription's private key. */
export interface WebPushDelivery {
  id: string;
  /** The plaintext, as the service worker's `event.data.text()` would read it. */
  text: string;
  headers: IncomingHttpHeaders;
  /** The VAPID token's claims, its signature checked. */
  claims: Record<string, unknown>;
  httpVersion: string;
}

/** A request the service refused before delivering, with why. */
export interface WebPushRefusal {
  id: string;
  status: number;
  reason: string;
}

export interface WebPushServiceOptions {
  certs: TestCertificates;
  /** The answer to a subscription's message (and the try: 1 the first time); 201 by default. */
  answer?: (id: string, attempt: number) => WebPushAnswer;
  /** Seconds since 1970 by which VAPID tokens are checked; the real clock by default. */
  nowSeconds?: () => number;
  /** Keep each delivery (a benchmark counts them instead). */
  record?: boolean;
  /** Told of each message taken and decrypted. */
  delivered?: (delivery: WebPushDelivery) => void;
  /** Take HTTP/1.1 too, as a sender of one request per message over HTTPS uses (a benchmark's peer). */
  allowHttp1?: boolean;
  /**
   * Worker threads that check the signatures and decrypt, so that a benchmark's sender is not held to one
   * core's decryption; none (the server's own thread) unless told.
   */
  threads?: number;
  /** Told of each answer: the subscription, the status, why it was refused, and what was taken. */
  observe?: (answer: { id: string; status: number; reason?: string; delivery?: WebPushDelivery }) => void;
}

export interface WebPushService {
  origin: string;
  /** A new subscription at this service for an app server with `applicationServerKey`. */
  subscribe(applicationServerKey: string): StandInSubscription;
  /** Forgets a subscription, as a browser that unsubscribed: its messages are answered 410. */
  unsubscribe(id: string): void;
  /** Resolves once the threads that open messages hold every subscription made so far. */
  settled(): Promise<void>;
  /** Decrypts an aes128gcm body with a subscription's keys, as its browser would. */
  decrypt(id: string, body: Buffer): string;
  deliveries: WebPushDelivery[];
  refusals: WebPushRefusal[];
  /** Messages received, and those taken (decrypted, VAPID checked, answered 201). */
  readonly count: number;
  readonly taken: number;
  readonly connections: number;
  close(): Promise<void>;
}

interface Held {
  keys: HeldKeys;
  serverKey: string;
}

/** A request as the service reads it, over HTTP/2 or HTTP/1.1 alike. */
interface Incoming {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  httpVersion: string;
}

/** How the service answers it. */
interface Outgoing {
  writeHead(status: number, headers?: Record<string, string>): void;
  end(text?: string): void;
}

/** An HTTP/2 stream answered as `Outgoing`: the stream itself, without the compatibility layer's objects per request. */
function streamAnswer(stream: ServerHttp2Stream): Outgoing {
  return {
    writeHead(status, headers = {}) {
      if (!stream.destroyed) stream.respond({ ":status": status, ...headers });
    },
    end(text) {
      if (!stream.destroyed) stream.end(text);
    },
  };
}

/**
 * A Web Push service (RFC 8030) on one TLS server of 127.0.0.1, HTTP/2 only: it hands out subscriptions
 * with real P-256 keys and auth secrets, and for each message checks the VAPID token (signature by the
 * key the subscription was made with, audience = this origin, expiry within 24 hours, a mailto: or
 * https: subject), the TTL, Urgency and Topic headers and the aes128gcm body, decrypts the body with
 * the subscription's private key, and answers as `answer` says: 201, 404, 410, 429 …
 */
export async function startWebPushService(options: WebPushServiceOptions): Promise<WebPushService> {
  const opening = openingPool(options.threads ?? 0);
  const held = new Map<string, Held>();
  const gone = new Set<string>();
  const tries = new Map<string, number>();
  const deliveries: WebPushDelivery[] = [];
  const refusals: WebPushRefusal[] = [];
  const sessions = new Set<Http2Session>();
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  let connections = 0;
  let messageNumber = 0;
  let count = 0;
  let taken = 0;
  const server = createSecureServer({
    key: options.certs.serverKey,
    cert: options.certs.serverCert,
    ["allowHTTP1"]: options.allowHttp1 ?? false,
  });
  server.on("session", (session) => {
    connections += 1;
    sessions.add(session);
    session.on("close", () => sessions.delete(session));
    session.on("error", () => {});
  });

  const refuse = (response: Outgoing, id: string, status: number, reason: string) => {
    refusals.push({ id, status, reason });
    options.observe?.({ id, status, reason });
    response.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
    response.end(`${reason}\n`);
  };

  const take = async (request: Incoming, response: Outgoing, id: string, body: Buffer) => {
    count += 1;
    const subscription = held.get(id);
    if (subscription === undefined)
      return refuse(response, id, gone.has(id) ? 410 : 404, "no such subscription");
    const headers = request.headers;
    if (request.method !== "POST") return refuse(response, id, 405, "POST only");
    const vapid = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(headers.authorization ?? "");
    if (vapid === null) return refuse(response, id, 403, "no vapid Authorization");
    const [, token = "", key = ""] = vapid;
    if (key !== subscription.serverKey)
      return refuse(response, id, 403, "k is not the key the subscription was made with");
    const opened = await opening.open({ id, token, serverKey: key, body });
    if (opened.claims === undefined)
      return refuse(response, id, 403, opened.signatureFault ?? "the VAPID signature does not verify");
    const { claims } = opened;
    const exp = Number(claims.exp);
    if (claims.aud !== origin) return refuse(response, id, 403, "the VAPID audience is not this origin");
    if (!Number.isInteger(exp) || exp <= nowSeconds() || exp > nowSeconds() + 24 * 3600)
      return refuse(response, id, 403, "the VAPID token is expired or lasts more than 24 hours");
    if (typeof claims.sub !== "string" || !/^(mailto:|https:)/.test(claims.sub))
      return refuse(response, id, 403, "the VAPID subject is not a mailto: or https: address");
    if (!/^\d+$/.test(String(headers.ttl ?? ""))) return refuse(response, id, 400, "TTL is missing");
    const urgency = headers.urgency;
    if (urgency !== undefined && !["very-low", "low", "normal", "high"].includes(String(urgency)))
      return refuse(response, id, 400, "Urgency is not one of very-low, low, normal, high");
    const topic = headers.topic;
    if (topic !== undefined && !/^[A-Za-z0-9_-]{1,32}$/.test(String(topic)))
      return refuse(response, id, 400, "Topic is not 32 characters of URL-safe base64 at most");
    if (headers["content-encoding"] !== "aes128gcm")
      return refuse(response, id, 415, "Content-Encoding is not aes128gcm");
    if (body.length > webPushBodyLimit) return refuse(response, id, 413, "the message is too large");
    const { text } = opened;
    if (text === undefined)
      return refuse(response, id, 400, `the message does not decrypt: ${opened.decryptFault ?? "no text"}`);
    const attempt = (tries.get(id) ?? 0) + 1;
    tries.set(id, attempt);
    const answer = options.answer?.(id, attempt) ?? { status: 201 };
    if (answer.status !== 201) {
      options.observe?.({ id, status: answer.status });
      response.writeHead(answer.status, answer.retryAfter ? { "retry-after": answer.retryAfter } : {});
      response.end();
      return;
    }
    taken += 1;
    const delivery: WebPushDelivery = { id, text, headers, claims, httpVersion: request.httpVersion };
    if (options.record !== false) deliveries.push(delivery);
    options.delivered?.(delivery);
    options.observe?.({ id, status: 201, delivery });
    messageNumber += 1;
    response.writeHead(201, { location: `${origin}/message/${messageNumber}` });
    response.end();
  };

  const receive = (request: Incoming, response: Outgoing, body: Readable) => {
    const id = /^\/push\/([A-Za-z0-9_-]+)$/.exec(request.path)?.[1];
    const chunks: Buffer[] = [];
    body.on("data", (chunk: Buffer) => chunks.push(chunk));
    body.on("end", () => {
      if (id === undefined) {
        response.writeHead(404);
        response.end();
        return;
      }
      void take(request, response, id, Buffer.concat(chunks));
    });
  };
  server.on("stream", (stream, headers) => {
    stream.on("error", () => {});
    const request = {
      method: String(headers[":method"]),
      path: String(headers[":path"]),
      headers,
      httpVersion: "2.0",
    };
    receive(request, streamAnswer(stream), stream);
  });
  if (options.allowHttp1) {
    // HTTP/1.1 requests come as "request" events; HTTP/2 streams are answered above, so the server is kept
    // from wrapping each of them in the compatibility layer's request and response too.
    server.removeAllListeners("newListener");
    server.on("request", (request: IncomingMessage, response: ServerResponse) => {
      receive(
        {
          method: request.method ?? "",
          path: request.url ?? "",
          headers: request.headers,
          httpVersion: request.httpVersion,
        },
        response,
        request,
      );
    });
  }
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  const origin = `https://127.0.0.1:${port}`;

  return {
    origin,
    subscribe(applicationServerKey) {
      const ecdh = crypto.createECDH("prime256v1");
      const publicKey = ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      const id = crypto.randomBytes(24).toString("base64url");
      const keys = { privateKey: ecdh.getPrivateKey(), publicKey, auth };
      held.set(id, { keys, serverKey: applicationServerKey });
      opening.hold(id, keys);
      const given = { p256dh: publicKey.toString("base64url"), auth: auth.toString("base64url") };
      const endpoint = `${origin}/push/${id}`;
      return {
        id,
        endpoint,
        keys: given,
        ["toJSON"]: () => ({ endpoint, expirationTime: null, keys: given }),
      };
    },
    unsubscribe(id) {
      held.delete(id);
      opening.drop(id);
      gone.add(id);
    },
    settled: () => opening.settled(),
    decrypt(id, body) {
      const subscription = held.get(id);
      if (subscription === undefined) throw new Error("no such subscription");
      const opened = openMessage(crypto, subscription.keys, "", subscription.serverKey, body, new Map());
      if (opened.text === undefined) throw new Error(opened.decryptFault);
      return opened.text;
    },
    deliveries,
    refusals,
    get count() {
      return count;
    },
    get connections() {
      return connections;
    },
    get taken() {
      return taken;
    },
    async close() {
      for (const session of sessions) session.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await opening.close();
    },
  };
}

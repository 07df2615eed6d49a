import { shortToken } from "../push/delivery.ts";
import { type FakeApnsGateway, startFakeApnsGateway } from "../stand-ins/apns-binary-gateway.ts";
import { type ApnsHttp2Gateway, startApnsHttp2Gateway } from "../stand-ins/apns-http2-gateway.ts";
import type { TestCertificates } from "../stand-ins/certificates.ts";
import { type FcmObservation, type FcmService, startFcmService } from "../stand-ins/fcm-service.ts";
import {
  type FakeGcmService,
  type RecordedRequest,
  startFakeGcmService,
} from "../stand-ins/gcm-legacy-service.ts";
import type { ApnsSigningKey } from "../stand-ins/keys.ts";
import { startWebPushService, type WebPushService } from "../stand-ins/webpush-service.ts";
import {
  fromApnsPayload,
  fromFcmMessage,
  fromGoogleData,
  type PluginNotification,
} from "./notification-form.ts";
import {
  apnsAnswerFor,
  fcmAnswerFor,
  gcmResultFor,
  type PushAccounts,
  type PushService,
  standingOf,
} from "./push-accounts.ts";
import type { LogInput } from "./sandbox-log.ts";

export interface StandInHooks {
  accounts: PushAccounts;
  /** What a stand-in received and answered, for the log. */
  received(entry: LogInput): void;
  /** A notification a stand-in took for a token it handed to a phone: it goes on to that phone. */
  deliver(token: string, service: PushService, notification: PluginNotification): void;
  /** The phone a Web Push subscription belongs to, for the log. */
  webPushPhone(subscriptionId: string): string | undefined;
  /** A Web Push message the service took and decrypted for a subscription: it goes on to that browser. */
  deliverWebPush(subscriptionId: string, text: string): void;
}

/**
 * The running services, with a single close that stops them together.
 */
export interface StandInSet {
  apnsHttp2: ApnsHttp2Gateway;
  apnsBinary: FakeApnsGateway;
  fcm: FcmService;
  gcm: FakeGcmService;
  webPush: WebPushService;
  close(): Promise<void>;
}

/**
 * The hooks together with the credentials the services check requests against.
 */
export interface StandInOptions extends StandInHooks {
  certs: TestCertificates;
  signingKey: ApnsSigningKey;
  /** The legacy GCM API key the send requests must carry. */
  gcmApiKey: string;
  projectId: string;
}

/** The header and claims of a JWT, read without its signature (the stand-in has checked that). */
function jwtParts(jwt: string): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  // The third part, the signature, is left out. A part that is missing or is not JSON reads as an
  // empty object, so a malformed token gives a log line with undefined in it and not an exception.
  const [header = "", claims = ""] = jwt.split(".");
  const read = (part: string) => {
    try {
      return JSON.parse(Buffer.from(part, "base64url").toString()) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  return { header: read(header), claims: read(claims) };
}

/**
 * The reason is added only if there is one: 200 stays "200", while 410 with Unregistered becomes
 * "410 Unregistered".
 */
const answerText = (status: number, reason?: string) => `${status}${reason ? ` ${reason}` : ""}`;

/**
 * Describes how a request to Apple's HTTP/2 interface proved who sent it; without an authorization
 * header that is the client certificate.
 */
function providerTokenLine(authorization: string | string[] | undefined, status: number, reason?: string) {
  if (typeof authorization !== "string") return "authorization: the client certificate of the TLS connection";
  const { header, claims } = jwtParts(authorization.replace(/^bearer /i, ""));
  // A refusal counts against the provider token only if its reason is about that token, such as
  // 403 ExpiredProviderToken. A 410 Unregistered is about the device, so the line still says that
  // the signature was checked.
  const refused = status === 403 && reason?.endsWith("ProviderToken");
  // The claim is in seconds and Date takes milliseconds, hence the factor of 1000; a token without
  // a numeric time shows a question mark.
  const issued = typeof claims.iat === "number" ? new Date(claims.iat * 1000).toISOString() : "?";
  return `authorization: provider token ${String(header.alg)}, key ${String(header.kid)} of team ${String(claims.iss)}, issued ${issued} (${refused ? `refused: ${reason}` : "signature checked"})`;
}

/** A send request's JSON with each device token shortened, for the log. */
function withShortTokens(body: string): string {
  try {
    // The replacer is called for every key at any depth, so the token is found inside FCM's nested
    // message as well as at the top. The shortened ids of an array are visited again under their
    // index as key and pass through unchanged.
    return JSON.stringify(JSON.parse(body), (key, value) => {
      if (key === "token" && typeof value === "string") return shortToken(value);
      if (key === "registration_ids" && Array.isArray(value))
        return value.map((id) => (typeof id === "string" ? shortToken(id) : id));
      return value;
    });
  } catch {
    return body;
  }
}

/**
 * The five push services of the sandbox on 127.0.0.1: Apple's provider API over HTTP/2 and its retired
 * binary gateway, FCM HTTP v1 with its OAuth token service, retired legacy GCM, and a browser's Web Push
 * service, which checks each message's VAPID token and decrypts it with the subscription's private key. Each answers a token
 * by what became of it (live, void since the app was removed, never issued), tells the log what it
 * received, and hands each notification it takes for a live token on to the phone.
 */
export async function startStandIns(options: StandInOptions): Promise<StandInSet> {
  const { accounts, certs } = options;
  // Undefined for a token the accounts do not know; the log entry then has no phoneId at all.
  const phoneOf = (token: string) => accounts.lookup(token)?.phoneId;
  // Each service is added as soon as it has started, so the list holds exactly what has to be
  // closed at any moment, even halfway through the start.
  const started: Array<{ close(): Promise<void> }> = [];
  const closeAll = () => Promise.all(started.map((standIn) => standIn.close())).then(() => {});
  try {
    const apnsHttp2 = await startApnsHttp2Gateway({
      certs,
      signingKey: options.signingKey,
      record: false,
      // The standing is looked up for each request, not once at the start, so removing an app
      // changes the answer to the very next send.
      answer: (token) => apnsAnswerFor(standingOf(accounts, token, "apns")),
      observe(request, status, reason) {
        const phoneId = phoneOf(request.token);
        options.received({
          source: "apns-http2",
          ...(phoneId ? { phoneId } : {}),
          text: `POST /3/device/${shortToken(request.token)} → ${answerText(status, reason)}`,
          details: [
            ["apns-topic", "apns-push-type", "apns-priority", "apns-expiration"]
              .map((name) => `${name}: ${String(request.headers[name])}`)
              .join(" · "),
            providerTokenLine(request.headers.authorization, status, reason),
            `payload: ${request.body}`,
          ],
          outcome: status === 200 ? "ok" : "refused",
        });
        // The status decides and not the token's standing, because a request for a live token can
        // still be refused, for instance over its provider token.
        if (status === 200) options.deliver(request.token, "apns", fromApnsPayload(request.body));
      },
    });
    started.push(apnsHttp2);

    const apnsBinary = await startFakeApnsGateway(certs, {
      onFrame(frame) {
        // This interface sends no answer, so there is no status to go by. The standing is read
        // once, and the log line, the outcome and the delivery all follow from it.
        const standing = standingOf(accounts, frame.token, "apns");
        const phoneId = phoneOf(frame.token);
        options.received({
          source: "apns-binary",
          ...(phoneId ? { phoneId } : {}),
          text: `frame for ${shortToken(frame.token)}: command ${frame.command}, token ${frame.tokenLength} bytes, payload ${frame.payloadLength} bytes`,
          details: [
            `payload: ${frame.payload}`,
            standing.kind === "live"
              ? "taken for the phone"
              : "dropped: the token is not a live one, and this interface answers nothing",
          ],
          outcome: standing.kind === "live" ? "ok" : "refused",
        });
        if (standing.kind === "live") options.deliver(frame.token, "apns", fromApnsPayload(frame.payload));
      },
    });
    started.push(apnsBinary);

    const observeFcm = (event: FcmObservation) => {
      // One observer receives both the token grants and the sends. A grant concerns the server's
      // service account and no device, so it is logged without a phone and ends here.
      if (event.kind === "grant") {
        const { claims } = event;
        options.received({
          source: "oauth",
          text: `POST /token: JWT-bearer grant → ${event.status}${event.status === 200 ? ", an access token issued" : " invalid_grant"}`,
          details: [
            `assertion: RS256 from ${String(claims?.iss)}, scope ${String(claims?.scope)} (${event.status === 200 ? "signature checked" : "refused"})`,
            "the access token itself is not shown",
          ],
          outcome: event.status === 200 ? "ok" : "refused",
        });
        return;
      }
      const { request, status, errorCode } = event;
      const phoneId = phoneOf(request.token);
      options.received({
        source: "fcm",
        ...(phoneId ? { phoneId } : {}),
        text: `POST /v1/projects/${options.projectId}/messages:send for ${shortToken(request.token)} → ${answerText(status, errorCode)}`,
        details: [
          `authorization: Bearer access token (${status === 401 ? "refused" : "checked"}), HTTP/${request.httpVersion}`,
          `body: ${withShortTokens(request.body)}`,
        ],
        outcome: status === 200 ? "ok" : "refused",
      });
      // Only an accepted send goes on; one refused with 401 or for an unregistered token stops at
      // the log.
      if (status === 200) options.deliver(request.token, "fcm", fromFcmMessage(request.body));
    };
    const fcm = await startFcmService({
      certs,
      projectId: options.projectId,
      record: false,
      // The accounts are asked for the service fcm, so an Apple token is not judged by the same
      // standing here as at the gateways above.
      answer: (token) => fcmAnswerFor(standingOf(accounts, token, "fcm")),
      observe: observeFcm,
    });
    started.push(fcm);

    // Here one function makes the whole answer, and the logging and the delivery happen inside it
    // instead of in a separate observer.
    const gcm = await startFakeGcmService({ answer: (request) => answerGcm(request, options) });
    started.push(gcm);

    const webPush = await startWebPushService({
      certs,
      record: false,
      observe({ id, status, reason, delivery }) {
        const phoneId = options.webPushPhone(id);
        // Without a delivery there are no headers, claims or text to show, so a refused message is
        // logged with its status line alone. The expiry claim is in seconds, as above.
        const details = delivery
          ? [
              ["ttl", "urgency", "topic", "content-encoding"]
                .map((name) => `${name}: ${String(delivery.headers[name])}`)
                .join(" · "),
              `authorization: VAPID token ES256 for ${String(delivery.claims.aud)}, from ${String(delivery.claims.sub)}, until ${new Date(Number(delivery.claims.exp) * 1000).toISOString()} (signature checked), HTTP/${delivery.httpVersion}`,
              `decrypted with the subscription's private key: ${delivery.text}`,
            ]
          : [];
        options.received({
          source: "webpush",
          ...(phoneId ? { phoneId } : {}),
          text: `POST /push/${id.slice(0, 8)}… → ${answerText(status, reason ?? (status === 410 ? "Gone: the browser ended this subscription" : undefined))}`,
          details,
          outcome: status === 201 ? "ok" : "refused",
        });
        // The delivery is present when the message was taken and decrypted, and its plain text is
        // what the browser's service worker is to receive.
        if (delivery) options.deliverWebPush(id, delivery.text);
      },
    });
    started.push(webPush);
    // The close handed out is the same function the failure path uses, and by now the list holds
    // all five services.
    return { apnsHttp2, apnsBinary, fcm, gcm, webPush, close: closeAll };
  } catch (error) {
    // What has started is closed before the error goes on, so a failed start leaves no listening
    // ports behind; the caller then gets the original error.
    await closeAll();
    throw error;
  }
}

/**
 * Counts the legacy requests accepted with the right key. It belongs to the module, so several
 * sets in one process share it and it goes on counting after a set is closed.
 */
let multicast = 0;

/** Legacy GCM: the API key checked, then a result per registration id, each live one handed to its phone. */
function answerGcm(request: RecordedRequest, options: StandInOptions) {
  const keyOk = request.headers.authorization === `key=${options.gcmApiKey}`;
  // These start empty so that a body that is not JSON still yields a log entry, with 0
  // registration ids.
  let ids: unknown[] = [];
  let data: unknown;
  try {
    const body = JSON.parse(request.body) as { registration_ids?: unknown; data?: unknown };
    ids = Array.isArray(body.registration_ids) ? body.registration_ids : [];
    data = body.data;
  } catch {}
  const details = [
    `Authorization: key=… (${keyOk ? "checked" : "wrong key"})`,
    `body: ${withShortTokens(request.body)}`,
  ];
  // With a wrong key the request ends before any token is looked up: nothing is delivered and the
  // counter does not move.
  if (!keyOk) {
    options.received({
      source: "gcm",
      text: `${request.method} ${request.url} with ${ids.length} registration id(s) → 401`,
      details,
      outcome: "refused",
    });
    return {
      status: 401,
      body: "<HTML><TITLE>Unauthorized</TITLE></HTML>",
      headers: { "content-type": "text/html" },
    };
  }
  multicast += 1;
  // An id that is not a string becomes unknown instead of being dropped, which keeps ids,
  // standings and results in step by index. The legacy interface asks for the same fcm standing as
  // HTTP v1, so an Android phone's token works through either.
  const standings = ids.map((id) =>
    typeof id === "string" ? standingOf(options.accounts, id, "fcm") : { kind: "unknown" as const },
  );
  // The second argument joins the counter and the index: the first id of the third request gets
  // 0:30.
  const results = standings.map((standing, i) => gcmResultFor(standing, `0:${multicast}${i}`));
  // Everything that is not live counts as a failure: of three ids with two live, success is 2 and
  // failure 1. The status stays 200 even so, and the sender has to read the results to learn which
  // id failed.
  const success = standings.filter((standing) => standing.kind === "live").length;
  const body = JSON.stringify({
    ["multicast_id"]: multicast,
    success,
    failure: ids.length - success,
    ["canonical_ids"]: 0,
    results,
  });
  const phoneIds = ids.map((id) =>
    typeof id === "string" ? options.accounts.lookup(id)?.phoneId : undefined,
  );
  // An entry can name one phone, so a request for several ids is logged without any.
  const phoneId = phoneIds.length === 1 ? phoneIds[0] : undefined;
  options.received({
    source: "gcm",
    ...(phoneId ? { phoneId } : {}),
    text: `${request.method} ${request.url} with ${ids.length} registration id(s) → 200, ${success} taken`,
    details: [...details, `answer: ${withShortTokens(body)}`],
    outcome: success === ids.length ? "ok" : "refused",
  });
  // The same data goes to each live id, and the index leads from the standing back to its token.
  // The hooks run before the answer is returned, so the phone's copy is handed over ahead of the
  // sender's 200.
  standings.forEach((standing, i) => {
    const id = ids[i];
    if (standing.kind === "live" && typeof id === "string") options.deliver(id, "fcm", fromGoogleData(data));
  });
  return { status: 200, body };
}

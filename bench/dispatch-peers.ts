// The peer libraries on the same stand-ins: @parse/node-apn for APNs over HTTP/2 and firebase-admin's
// sendEach for FCM v1. firebase-admin always connects to fcm.googleapis.com, so its HTTP/2 connection
// is pointed at the stand-in here, in this benchmark process only.
import http2 from "node:http2";
import apn from "@parse/node-apn";
import { initializeApp } from "firebase-admin/app";
import { getMessaging } from "firebase-admin/messaging";
import { reminderText } from "../server/push/reminder.ts";

export async function sendWithNodeApn(
  tokens: readonly string[],
  options: { origin: string; ca: string; key: string; keyId: string; teamId: string; topic: string },
): Promise<{ sent: number; failed: number }> {
  const url = new URL(options.origin);
  const provider = new apn.Provider({
    token: { key: options.key, keyId: options.keyId, teamId: options.teamId },
    address: url.hostname,
    port: Number(url.port),
    ca: options.ca,
    production: false,
  } as never);
  const note = new apn.Notification();
  note.expiry = Math.floor(Date.now() / 1000) + 3600;
  note.alert = reminderText;
  note.sound = "default";
  note.topic = options.topic;
  note.pushType = "alert";
  note.priority = 10;
  let sent = 0;
  let failed = 0;
  // One call with every token queues them all on the connection at once, past what an HTTP/2 session
  // holds (it ends in ENHANCE_YOUR_CALM); calls of 1000 tokens, one after another, keep it in bounds.
  for (let start = 0; start < tokens.length; start += 1000) {
    const result = await provider.send(note, tokens.slice(start, start + 1000));
    sent += result.sent.length;
    failed += result.failed.length;
  }
  provider.shutdown();
  return { sent, failed };
}

let target: { origin: string; ca: string } | undefined;

/**
 * Every HTTP/2 connection to fcm.googleapis.com goes to `origin`, trusting `ca`. firebase-admin sends
 * `:scheme` as "https:", which Google's servers take and Node's HTTP/2 server refuses as a protocol
 * error; the colon is dropped on the way.
 */
function redirectFcm(origin: string, ca: string): void {
  const patched = target !== undefined;
  target = { origin, ca };
  if (patched) return;
  const connect = http2.connect;
  (http2 as { connect: unknown }).connect = (authority: string | URL, ...rest: unknown[]) => {
    if (String(authority).includes("fcm.googleapis.com")) {
      const options = (typeof rest[0] === "object" && rest[0] !== null ? rest[0] : {}) as object;
      const session = connect(target?.origin ?? origin, { ...options, ca: target?.ca ?? ca });
      const request = session.request.bind(session);
      session.request = (headers, ...more) => {
        const given = (headers ?? {}) as Record<string, unknown>;
        const scheme = String(given[":scheme"] ?? "https").replace(/:$/, "");
        return request({ ...given, ":scheme": scheme }, ...more);
      };
      return session;
    }
    return (connect as (...args: unknown[]) => unknown)(authority, ...rest);
  };
}

export async function sendWithFirebaseAdmin(
  tokens: readonly string[],
  options: { origin: string; ca: string; projectId: string; accessToken: string },
): Promise<{ sent: number; failed: number }> {
  redirectFcm(options.origin, options.ca);
  const app = initializeApp(
    {
      projectId: options.projectId,
      credential: {
        getAccessToken: async () => ({ ["access_token"]: options.accessToken, ["expires_in"]: 3600 }),
      },
    },
    `bench-${Math.random()}`,
  );
  const messaging = getMessaging(app);
  let sent = 0;
  let failed = 0;
  // sendEach takes at most 500 messages a call.
  for (let start = 0; start < tokens.length; start += 500) {
    const messages = tokens.slice(start, start + 500).map((token) => ({
      token,
      data: { message: reminderText },
      android: { priority: "high" as const, ttl: 3600 * 1000 },
    }));
    const response = await messaging.sendEach(messages);
    sent += response.successCount;
    failed += response.failureCount;
  }
  return { sent, failed };
}

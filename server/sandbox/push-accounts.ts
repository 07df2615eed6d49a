import { randomBytes } from "node:crypto";
import type { ApnsAnswer } from "../stand-ins/apns-http2-gateway.ts";
import type { FcmAnswer } from "../stand-ins/fcm-service.ts";

/** The push service a phone registers with: Apple's for iOS phones, Google's for Android phones. */
export type PushService = "apns" | "fcm";

export interface IssuedToken {
  token: string;
  service: PushService;
  phoneId: string;
  /** When the app was removed from the phone (milliseconds since 1970): the token is void from then on. */
  unregisteredAt?: number;
}

/** The tokens the sandbox's push services have handed to its phones, and which of them are void. */
export interface PushAccounts {
  issue(service: PushService, phoneId: string): string;
  lookup(token: string): IssuedToken | undefined;
  /** Voids a token, as the service does once the app is gone from the phone. */
  unregister(token: string, at: number): void;
}

/**
 * A device token as each service hands it out: 32 random bytes in hexadecimal digits from APNs; from
 * FCM an instance id, a colon and a long registration part, with the characters that need escaping in
 * a query.
 */
function newToken(service: PushService): string {
  if (service === "apns") return randomBytes(32).toString("hex");
  return `${randomBytes(8).toString("base64url")}:APA91b${randomBytes(105).toString("base64url")}`;
}

export function createPushAccounts(): PushAccounts {
  const tokens = new Map<string, IssuedToken>();
  return {
    issue(service, phoneId) {
      const token = newToken(service);
      tokens.set(token, { token, service, phoneId });
      return token;
    },
    lookup: (token) => tokens.get(token),
    unregister(token, at) {
      const issued = tokens.get(token);
      if (issued !== undefined && issued.unregisteredAt === undefined) issued.unregisteredAt = at;
    },
  };
}

/** What a token is to the service: handed to a phone that still has the app, void since a time, or never issued. */
export type TokenStanding =
  { kind: "live"; issued: IssuedToken } | { kind: "void"; at: number } | { kind: "unknown" };

export function standingOf(accounts: PushAccounts, token: string, service: PushService): TokenStanding {
  const issued = accounts.lookup(token);
  if (issued === undefined || issued.service !== service) return { kind: "unknown" };
  if (issued.unregisteredAt !== undefined) return { kind: "void", at: issued.unregisteredAt };
  return { kind: "live", issued };
}

/** Apple's answer: 410 Unregistered with the time the token became invalid, 400 BadDeviceToken for one it never issued. */
export function apnsAnswerFor(standing: TokenStanding): ApnsAnswer {
  if (standing.kind === "live") return { status: 200 };
  if (standing.kind === "void") return { status: 410, reason: "Unregistered", timestamp: standing.at };
  return { status: 400, reason: "BadDeviceToken" };
}

/** FCM's answer: 404 UNREGISTERED for a void token, 400 INVALID_ARGUMENT on the token for one it never issued. */
export function fcmAnswerFor(standing: TokenStanding): FcmAnswer {
  if (standing.kind === "live") return { status: 200 };
  if (standing.kind === "void") return { status: 404, errorCode: "UNREGISTERED" };
  return { status: 400, errorCode: "INVALID_ARGUMENT", fieldViolation: "message.token" };
}

/** Legacy GCM's result for one registration id of a send request. */
export function gcmResultFor(standing: TokenStanding, messageId: string): Record<string, string> {
  if (standing.kind === "live") return { ["message_id"]: messageId };
  return { error: standing.kind === "void" ? "NotRegistered" : "InvalidRegistration" };
}

import { maxTokenLength, weekdayColumns } from "../database/schema.ts";
import type { Schedule, SubscriptionKeys } from "../devices/devices.ts";
import { isAuthSecret, isP256PublicKey } from "../push/webpush/keys.ts";
import { readRegistration } from "./registration-query.ts";

/** A subscription to record: its endpoint, its keys, the schedule in UTC and, when known, the zone. */
export type SubscriptionRegistration =
  | { kind: "record"; endpoint: string; keys: SubscriptionKeys; schedule: Schedule; zone?: string }
  | { kind: "refuse"; reason: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Why `endpoint` is not a push service's address, or undefined when it is one: an https URL with a
 * host, no login in it, at most 1 KB. The endpoint is a capability, so no reason repeats it.
 */
export function endpointFault(endpoint: unknown): string | undefined {
  if (typeof endpoint !== "string" || endpoint === "") return "endpoint is missing";
  if (Buffer.byteLength(endpoint, "utf8") > maxTokenLength)
    return `endpoint is longer than ${maxTokenLength} bytes`;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "endpoint is not a URL";
  }
  if (url.protocol !== "https:") return "endpoint is not an https address";
  if (url.hostname === "") return "endpoint has no host";
  // A login in the address would be sent nowhere and is nothing a push service hands out.
  if (url.username !== "" || url.password !== "") return "endpoint carries a login";
  if (/[\s\0]/.test(endpoint)) return "endpoint contains blanks or a NUL";
  return undefined;
}

/** A schedule value as the registration query reader takes it: a whole number, or text of one. */
const queryValue = (value: unknown): string | undefined =>
  typeof value === "number" && Number.isInteger(value)
    ? String(value)
    : typeof value === "string"
      ? value
      : undefined;

/**
 * Reads the body the app posts: `{ subscription: { endpoint, keys: { p256dh, auth } }, frequency,
 * sunday … saturday, zone }`, the subscription as the browser's `PushSubscription.toJSON()` gives
 * it and the schedule as the other registrations send it (UTC, with the phone's zone). Anything else
 * is refused with its reason, and nothing is recorded.
 */
export function readSubscription(body: unknown): SubscriptionRegistration {
  if (!isObject(body)) return { kind: "refuse", reason: "the body is not a JSON object" };
  const subscription = body.subscription;
  if (!isObject(subscription)) return { kind: "refuse", reason: "subscription is missing" };
  const fault = endpointFault(subscription.endpoint);
  if (fault !== undefined) return { kind: "refuse", reason: fault };
  const keys = subscription.keys;
  if (!isObject(keys)) return { kind: "refuse", reason: "keys are missing" };
  if (typeof keys.p256dh !== "string" || !isP256PublicKey(keys.p256dh))
    return { kind: "refuse", reason: "keys.p256dh is not a P-256 public key in URL-safe base64" };
  if (typeof keys.auth !== "string" || !isAuthSecret(keys.auth))
    return { kind: "refuse", reason: "keys.auth is not 16 bytes in URL-safe base64" };
  const query: Record<string, string | undefined> = { token: subscription.endpoint as string };
  for (const key of ["frequency", ...weekdayColumns, "zone"]) {
    const value = body[key];
    if (value === undefined) continue;
    const text = queryValue(value);
    if (text === undefined) return { kind: "refuse", reason: `${key} is not a whole number or text` };
    query[key] = text;
  }
  const read = readRegistration(query);
  if (read.kind === "refuse") return read;
  if (read.kind === "ignore") return { kind: "refuse", reason: "endpoint is not an https address" };
  const registration: SubscriptionRegistration = {
    kind: "record",
    endpoint: read.token,
    keys: { p256dh: keys.p256dh.replace(/=+$/, ""), auth: keys.auth.replace(/=+$/, "") },
    schedule: read.schedule,
  };
  if (read.zone !== undefined) registration.zone = read.zone;
  return registration;
}

import { createECDH } from "node:crypto";
import webPush from "web-push";
import type { DispatchClock } from "../dispatch-clock.ts";

/** The server's VAPID key pair (URL-safe base64) and its contact address. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** How long a signed VAPID token is valid for: push services take at most 24 hours. */
export const vapidLifetimeSeconds = 12 * 3600;
/** A token with less than this left is signed anew, so none lapses on its way. */
const renewBeforeSeconds = 3600;

/** Signed tokens of this process, by key, subject and audience. */
const signed = new Map<string, { header: string; expires: number }>();

/** A new VAPID key pair, URL-safe base64, as `vorlo-server vapid-keys` prints it. */
export function newVapidKeys(): { publicKey: string; privateKey: string } {
  return webPush.generateVAPIDKeys();
}

/** Why the pair is not one (a public key that is not the private key's), or undefined when it is. */
export function vapidPairFault(publicKey: string, privateKey: string): string | undefined {
  try {
    const ecdh = createECDH("prime256v1");
    ecdh.setPrivateKey(Buffer.from(privateKey, "base64url"));
    return ecdh.getPublicKey().equals(Buffer.from(publicKey, "base64url"))
      ? undefined
      : "VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY";
  } catch {
    return "VAPID_PRIVATE_KEY is not a P-256 private key";
  }
}

/**
 * The `Authorization` header of each push-service origin (`vapid t=<token>, k=<public key>`, RFC
 * 8292), signed by `web-push` once per origin and reused, by every run of this process, while it
 * has more than an hour left.
 */
export function vapidAuthorizations(keys: VapidKeys, clock: DispatchClock): (audience: string) => string {
  // This run's tokens by audience alone, so that each message does not make the process-wide key anew.
  const mine = new Map<string, { header: string; expires: number }>();
  return (audience) => {
    const now = Math.floor(clock.now() / 1000);
    let held = mine.get(audience);
    if (held === undefined) {
      held = signed.get(`${keys.publicKey} ${keys.subject} ${audience}`);
      if (held !== undefined) mine.set(audience, held);
    }
    // A clock set back (a replayed window) would find a token that lasts too long: it is signed anew.
    const left = held === undefined ? 0 : held.expires - now;
    if (held !== undefined && left > renewBeforeSeconds && left <= vapidLifetimeSeconds) return held.header;
    const expires = now + vapidLifetimeSeconds;
    const { Authorization } = webPush.getVapidHeaders(
      audience,
      keys.subject,
      keys.publicKey,
      keys.privateKey,
      "aes128gcm",
      expires,
    );
    const token = { header: Authorization, expires };
    signed.set(`${keys.publicKey} ${keys.subject} ${audience}`, token);
    mine.set(audience, token);
    return Authorization;
  };
}

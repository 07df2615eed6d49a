/*
 * Checks when a signed push header is reused or signed anew, and how a bad key pair is reported.
 * The tests share one key pair made on load, and signed tokens sit in a process-wide map, so a
 * later `vapidAuthorizations` call can find an earlier one's token. Fake clocks make the expiry
 * times exact.
 */
import { describe, expect, it } from "vitest";
import { fakeClock } from "../../testing/fake-clock.ts";
import { newVapidKeys, vapidAuthorizations, vapidPairFault } from "./vapid.ts";

const pair = newVapidKeys();
const keys = { ...pair, subject: "mailto:reminders@vorlo.com.au" };
/**
 * Reads the middle, payload part of the token between ` t=` and `, k=`; the signature is not
 * verified.
 */
const claimsOf = (header: string) =>
  JSON.parse(Buffer.from(header.split(" t=")[1]!.split(".")[1]!, "base64url").toString()) as {
    aud: string;
    exp: number;
    sub: string;
  };

describe("VAPID tokens", () => {
  it("signs one per push-service origin and reuses it until an hour before it lapses", () => {
    const clock = fakeClock(Date.parse("2013-06-05T17:44:00Z"));
    const authorization = vapidAuthorizations(keys, clock);
    const google = authorization("https://fcm.googleapis.com");
    const mozilla = authorization("https://updates.push.services.mozilla.com");
    expect(google).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${pair.publicKey}$`));
    expect(claimsOf(google)).toEqual({
      aud: "https://fcm.googleapis.com",
      exp: Date.parse("2013-06-06T05:44:00Z") / 1000,
      sub: "mailto:reminders@vorlo.com.au",
    });
    expect(claimsOf(mozilla).aud).toBe("https://updates.push.services.mozilla.com");
    // 12 h less 10.9 h leaves 1.1 h, still above the one-hour limit.
    clock.advance(10.9 * 3600_000);
    expect(authorization("https://fcm.googleapis.com")).toBe(google);
    // Another run of the same process reuses it too.
    expect(vapidAuthorizations(keys, clock)("https://fcm.googleapis.com")).toBe(google);
    // Now 0.9 h is left, so the next call must sign.
    clock.advance(0.2 * 3600_000);
    const renewed = authorization("https://fcm.googleapis.com");
    expect(renewed).not.toBe(google);
    expect(claimsOf(renewed).exp).toBe(Math.floor(clock.now() / 1000) + 12 * 3600);
  });

  it("signs anew when the clock is set back before the token's time", () => {
    const clock = fakeClock(Date.parse("2027-01-04T07:00:00Z"));
    const first = vapidAuthorizations(keys, clock)("https://web.push.apple.com");
    const back = fakeClock(Date.parse("2027-01-03T07:00:00Z"));
    // The new function's own map is empty, so it finds the first token in the process-wide one.
    // That token expires 36 h after this clock's time, more than the 12 h lifetime, and is
    // refused.
    const again = vapidAuthorizations(keys, back)("https://web.push.apple.com");
    expect(again).not.toBe(first);
    expect(claimsOf(again).exp).toBe(Date.parse("2027-01-03T19:00:00Z") / 1000);
  });

  // Zero is outside the range of P-256 private keys, so `setPrivateKey` throws and the last case
  // gets its message from the catch.
  it.each([
    ["a matching pair", pair.publicKey, pair.privateKey, undefined],
    ["another pair's public key", newVapidKeys().publicKey, pair.privateKey, /is not the public key/],
    ["a private key of zeros", pair.publicKey, Buffer.alloc(32).toString("base64url"), /not a P-256/],
  ])("checks %s", (_, publicKey, privateKey, fault) => {
    const found = vapidPairFault(publicKey, privateKey);
    if (fault === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(fault);
  });
});

/*
 * Checks token issuing and the path from a token to each push interface's answer, in memory and
 * with no server. Each test builds its own accounts, so no tokens carry over. The second test
 * turns four tokens into standings once, then feeds the same standings to the Apple, FCM and
 * legacy GCM functions.
 */
import { describe, expect, it } from "vitest";
import { isApnsToken } from "../push/apns-binary/frame.ts";
import { isHexToken } from "../push/apns-http2/send.ts";
import {
  apnsAnswerFor,
  createPushAccounts,
  fcmAnswerFor,
  gcmResultFor,
  standingOf,
} from "./push-accounts.ts";

describe("the sandbox's push services", () => {
  it("hand out tokens in each service's form, new for each installation", () => {
    const accounts = createPushAccounts();
    // The same phone id twice: a token belongs to an installation, so the two must differ. Each is
    // 32 random bytes, hence 64 hexadecimal digits.
    const apns = [accounts.issue("apns", "p1"), accounts.issue("apns", "p1")];
    // In base64url, 8 bytes give 11 characters and 105 bytes give 140, the two lengths in the
    // pattern below.
    const fcm = accounts.issue("fcm", "p2");
    expect(apns.map((token) => [isApnsToken(token), isHexToken(token)])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(apns[0]).not.toBe(apns[1]);
    // An FCM token holds a colon, which a query must escape.
    expect(fcm).toMatch(/^[\w-]{11}:APA91b[\w-]{140}$/);
    expect(accounts.lookup(fcm)).toEqual({ token: fcm, service: "fcm", phoneId: "p2" });
  });

  it("answer each token by what became of it, as each interface says so", () => {
    const accounts = createPushAccounts();
    const live = accounts.issue("apns", "p1");
    const removed = accounts.issue("apns", "p1");
    accounts.unregister(removed, 1_700_000_000_000);
    // A later removal does not move the time the token became invalid.
    accounts.unregister(removed, 1_800_000_000_000);
    const android = accounts.issue("fcm", "p2");
    // The order matters, as the expected lists below match by position: live, void, well formed
    // but never issued, and issued by the other service.
    const cases = [
      standingOf(accounts, live, "apns"),
      standingOf(accounts, removed, "apns"),
      standingOf(accounts, "ff".repeat(32), "apns"),
      // A token of one service means nothing to the other.
      standingOf(accounts, android, "apns"),
    ];
    expect(cases.map(apnsAnswerFor)).toEqual([
      { status: 200 },
      { status: 410, reason: "Unregistered", timestamp: 1_700_000_000_000 },
      { status: 400, reason: "BadDeviceToken" },
      { status: 400, reason: "BadDeviceToken" },
    ]);
    expect(cases.map(fcmAnswerFor)).toEqual([
      { status: 200 },
      { status: 404, errorCode: "UNREGISTERED" },
      { status: 400, errorCode: "INVALID_ARGUMENT", fieldViolation: "message.token" },
      { status: 400, errorCode: "INVALID_ARGUMENT", fieldViolation: "message.token" },
    ]);
    // Wrapped in a function because `map` would otherwise pass the index as the message id.
    expect(cases.map((standing) => gcmResultFor(standing, "0:1"))).toEqual([
      { ["message_id"]: "0:1" },
      { error: "NotRegistered" },
      { error: "InvalidRegistration" },
      { error: "InvalidRegistration" },
    ]);
  });
});

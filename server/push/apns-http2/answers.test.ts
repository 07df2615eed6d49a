/*
 * Checks how an APNs HTTP/2 answer is turned into what the run does with the device: sent, stale,
 * failed or credential refused. The table pairs a status and body with the expected meaning for
 * one fixed device, and the last test varies that device's enrolment time. No connection is
 * involved, since `apnsAnswer` works from the device and the answer alone.
 */
import { describe, expect, it } from "vitest";
import { apnsAnswer } from "./answers.ts";

// Enrolled 2013-06-01 17:30:00 on the NSW wall clock (AEST, +10:00): 07:30 UTC.
const enrolledAt = "2013-06-01 17:30:00";
/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const enrolledMs = Date.UTC(2013, 5, 1, 7, 30);
const device = { id: 1, token: "ab".repeat(32), enrolledAt };
/**
 * A string body is passed on unchanged, which lets a case give text that is not JSON; an object is
 * serialised first.
 */
const answer = (status: number, body: object | string = "") => ({
  status,
  headers: {},
  body: typeof body === "string" ? body : JSON.stringify(body),
});

describe("what Apple's answer means", () => {
  // For 410 the timestamp decides: one millisecond after the enrolment is stale, a minute before
  // it keeps the row. Without a timestamp the token counts as stale. For 400 the reason decides,
  // as only the two about the token itself make it stale.
  it.each([
    ["200", answer(200), { kind: "sent" }],
    [
      "410 with no time",
      answer(410, { reason: "Unregistered" }),
      { kind: "stale", reason: "410 Unregistered" },
    ],
    ["410 with no reason", answer(410, {}), { kind: "stale", reason: "410 Unregistered" }],
    [
      "410 since after the enrolment",
      answer(410, { reason: "Unregistered", timestamp: enrolledMs + 1 }),
      { kind: "stale", reason: "410 Unregistered" },
    ],
    [
      "410 since before the enrolment: an earlier enrolment's token",
      answer(410, { reason: "Unregistered", timestamp: enrolledMs - 60_000 }),
      { kind: "failed", text: "410 Unregistered before the device enrolled; kept" },
    ],
    [
      "400 BadDeviceToken",
      answer(400, { reason: "BadDeviceToken" }),
      { kind: "stale", reason: "400 BadDeviceToken" },
    ],
    [
      "400 DeviceTokenNotForTopic",
      answer(400, { reason: "DeviceTokenNotForTopic" }),
      { kind: "stale", reason: "400 DeviceTokenNotForTopic" },
    ],
    [
      "400 about the payload",
      answer(400, { reason: "PayloadEmpty" }),
      { kind: "failed", text: "400 PayloadEmpty" },
    ],
    [
      "403 ExpiredProviderToken",
      answer(403, { reason: "ExpiredProviderToken" }),
      { kind: "credential-refused", text: "403 ExpiredProviderToken" },
    ],
    [
      "403 about the certificate",
      answer(403, { reason: "BadCertificate" }),
      { kind: "failed", text: "403 BadCertificate" },
    ],
    ["429", answer(429, { reason: "TooManyRequests" }), { kind: "failed", text: "429 TooManyRequests" }],
    ["500 with a body that is not JSON", answer(500, "<html>"), { kind: "failed", text: "500" }],
  ])("%s", (_, given, meaning) => {
    expect(apnsAnswer(device, given)).toEqual(meaning);
  });

  it("takes 410 for the token's own when the enrolment time cannot be read", () => {
    // With a readable enrolment time this same answer keeps the row, as the table shows, so
    // `stale` below can only come from the time being unreadable.
    const since = { reason: "Unregistered", timestamp: enrolledMs - 60_000 };
    expect(apnsAnswer({ ...device, enrolledAt: undefined }, answer(410, since))).toMatchObject({
      kind: "stale",
    });
    // Text that is no date has to end up like a missing time: compared as a number it would be
    // NaN, and the explicit NaN check is what makes the answer stale.
    expect(apnsAnswer({ ...device, enrolledAt: "soon" }, answer(410, since))).toMatchObject({
      kind: "stale",
    });
  });
});

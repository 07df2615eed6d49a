/*
 * Pins the exact texts the page shows for minutes, weekday flags, offsets and windows, including
 * out-of-range minutes and a window that crosses midnight.
 */
import { describe, expect, it } from "vitest";
import { clockText, dayList, offsetText, windowText } from "./format.ts";

describe("the page's times and days", () => {
  // 1439 is the last minute of a day; from 1440 on, and below 0, no clock time exists.
  it.each([
    [0, "00:00"],
    [390, "06:30"],
    [1050, "17:30"],
    [1439, "23:59"],
    [1500, "minute 1500 (never due)"],
    [-5, "minute -5 (never due)"],
  ])("minute %i reads %s", (minute, text) => {
    expect(clockText(minute)).toBe(text);
  });

  it.each([
    [[0, 1, 0, 0, 1, 0, 0], "Mon, Thu"],
    [[1, 0, 0, 0, 0, 0, 1], "Sun, Sat"],
    [[0, 0, 0, 0, 0, 0, 0], "no day"],
  ])("flags %j read %s", (flags, text) => {
    expect(dayList(flags)).toBe(text);
  });

  // The sign is taken off before dividing: -330 becomes 330, which is 5 hours and 30 minutes.
  it.each([
    [660, "UTC+11:00"],
    [-330, "UTC-05:30"],
    [0, "UTC+00:00"],
  ])("offset %i reads %s", (offset, text) => {
    expect(offsetText(offset)).toBe(text);
  });

  // Sydney is at UTC+11 in December, so 06:30 UTC reads 17:30.
  it.each([
    ["2026-12-28T06:30:00Z", "2026-12-28T06:44:00Z", "Australia/Sydney", "Mon 28 Dec 2026, 17:30–17:44"],
    ["2026-12-28T06:30:00Z", "2026-12-28T06:44:00Z", "UTC", "Mon 28 Dec 2026, 06:30–06:44"],
    // A window across local midnight names the day it ends on.
    [
      "2026-12-28T12:50:00Z",
      "2026-12-28T13:04:00Z",
      "Australia/Sydney",
      "Mon 28 Dec 2026, 23:50–Tue 29 Dec 2026, 00:04",
    ],
  ])("the window %s to %s in %s reads %s", (from, to, zone, text) => {
    expect(windowText(new Date(from), new Date(to), zone)).toBe(text);
  });
});

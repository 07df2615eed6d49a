/*
 * Pins the fifteen-minute window that `dispatchWindow` derives from one instant, with weekday,
 * column name and minutes all counted in UTC.
 */
import { describe, expect, it } from "vitest";
import { dispatchWindow } from "./dispatch-window.ts";

describe("dispatchWindow", () => {
  // 17:44:59.900 gives 17 × 60 + 44 = 1064, seconds dropped. `from` may be negative: 5 − 14 = −9.
  it.each([
    ["2013-06-05T17:44:59.900Z", { weekday: 3, day: "wednesday", now: 1064, from: 1050 }],
    ["2013-06-05T00:05:00Z", { weekday: 3, day: "wednesday", now: 5, from: -9 }],
    ["2013-06-08T23:59:30Z", { weekday: 6, day: "saturday", now: 1439, from: 1425 }],
    ["2013-06-09T00:00:00Z", { weekday: 0, day: "sunday", now: 0, from: -14 }],
    ["2013-06-09T00:14:00Z", { weekday: 0, day: "sunday", now: 14, from: 0 }],
  ])("at %s", (at, expected) => {
    expect(dispatchWindow(new Date(at))).toEqual(expected);
  });

  it("is UTC whatever the wall clock of New South Wales says", () => {
    // 09:30 in Sydney on Thursday is still Wednesday 23:30 in UTC.
    expect(dispatchWindow(new Date("2013-06-05T23:30:00Z"))).toMatchObject({ weekday: 3, now: 1410 });
  });
});

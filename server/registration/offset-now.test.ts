/*
 * Checks the offset kept per zone and minute against fixed values on both sides of a
 * daylight-saving change, and against the database lookup it stands for.
 */
import { describe, expect, it } from "vitest";
import { zoneOffset } from "../zones/zone-offset.ts";
import { offsetNow } from "./offset-now.ts";

describe("the offset a registration converts with", () => {
  // Sydney leaves daylight saving at 03:00 local (16:00 UTC) on 2027-04-03, from +11:00 to +10:00.
  it.each([
    ["2027-04-03T15:59:00.000Z", 660],
    ["2027-04-03T15:59:59.999Z", 660],
    ["2027-04-03T16:00:00.000Z", 600],
    ["2027-04-03T16:00:30.000Z", 600],
  ])("at %s in Sydney is %i, as the time-zone database says", (at, offset) => {
    expect(offsetNow("Australia/Sydney", new Date(at))).toBe(offset);
    expect(offsetNow("Australia/Sydney", new Date(at))).toBe(zoneOffset("Australia/Sydney", new Date(at)));
  });

  it("is each zone's own within the same minute", () => {
    // Both calls share one minute, so entries kept by minute alone would answer Adelaide with
    // Perth's 480.
    const at = new Date("2027-01-04T01:00:00Z");
    expect([offsetNow("Australia/Perth", at), offsetNow("Australia/Adelaide", at)]).toEqual([480, 630]);
  });
});

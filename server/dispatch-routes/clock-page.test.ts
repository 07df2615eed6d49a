import { describe, expect, it } from "vitest";
import { formatZoned, nswZone } from "../zones/zoned-time.ts";
import { clockPage } from "./clock-page.ts";

describe("the clock page", () => {
  it("at 07:30 UTC on 1 June 2013 on a UTC server", () => {
    expect(clockPage(new Date("2013-06-01T07:30:00Z"), "UTC")).toBe(
      "2013-06-01 07:30:00<br>2013-06-01 17:30:00<br>6<br>17<br>30<br>1050",
    );
  });

  it("shows the hour without and the minute with a leading zero, in daylight saving time", () => {
    // 15 January is summer in New South Wales: UTC+11. 22:05 UTC on Tuesday is 09:05 on Wednesday.
    expect(clockPage(new Date("2013-01-15T22:05:09Z"), "America/New_York")).toBe(
      "2013-01-15 17:05:09<br>2013-01-16 09:05:09<br>3<br>9<br>05<br>545",
    );
  });
});

describe("enrolment times in New South Wales", () => {
  it.each([
    ["2013-06-01T07:30:00Z", "2013-06-01 17:30:00"],
    ["2013-01-15T07:30:00Z", "2013-01-15 18:30:00"],
    ["2013-12-31T13:00:00Z", "2014-01-01 00:00:00"],
    // Daylight saving ends at 03:00 on 7 April 2013 (clocks go back to 02:00) and starts at 02:00 on
    // 6 October 2013 (clocks go forward to 03:00).
    ["2013-04-06T15:59:59Z", "2013-04-07 02:59:59"],
    ["2013-04-06T16:00:00Z", "2013-04-07 02:00:00"],
    ["2013-10-05T15:59:59Z", "2013-10-06 01:59:59"],
    ["2013-10-05T16:00:00Z", "2013-10-06 03:00:00"],
  ])("%s is %s", (at, expected) => {
    expect(formatZoned(new Date(at), nswZone)).toBe(expected);
  });
});

/*
 * Checks `readIsoTime` on both sides: accepted texts by the UTC instant they yield, refused ones
 * by which of the two problem words comes back.
 */
import { describe, expect, it } from "vitest";
import { readIsoTime } from "./iso-time.ts";

describe("readIsoTime", () => {
  it.each([
    ["2013-06-05T17:44:00Z", "2013-06-05T17:44:00.000Z"],
    ["2013-06-05T19:44:00+02:00", "2013-06-05T17:44:00.000Z"],
    ["2013-06-05T17:44Z", "2013-06-05T17:44:00.000Z"],
    ["2012-02-29T23:59:59.5Z", "2012-02-29T23:59:59.500Z"],
    ["2013-12-31T00:00:00-10:00", "2013-12-31T10:00:00.000Z"],
  ])("reads %s as %s", (text, instant) => {
    // The cast is only for the type: a problem word has no `toISOString`, so a wrongly refused
    // text fails here.
    expect((readIsoTime(text) as Date).toISOString()).toBe(instant);
  });

  // "nonexistent" rows have the right shape but a field out of range; "malformed" rows break the
  // shape, for instance by lacking a zone.
  it.each([
    ["2013-02-30T17:44:00Z", "nonexistent"],
    ["2013-02-29T17:44:00Z", "nonexistent"],
    ["2013-04-31T17:44:00Z", "nonexistent"],
    ["2013-13-01T17:44:00Z", "nonexistent"],
    ["2013-06-00T17:44:00Z", "nonexistent"],
    ["2013-06-05T24:00:00Z", "nonexistent"],
    ["2013-06-05T17:60:00Z", "nonexistent"],
    ["2013-06-05T17:44:60Z", "nonexistent"],
    ["2013-06-05T17:44:00+24:00", "nonexistent"],
    ["2013-06-05T17:44:00", "malformed"],
    ["2013-06-05 17:44:00Z", "malformed"],
    ["yesterday", "malformed"],
  ])("refuses %s as %s", (text, problem) => {
    expect(readIsoTime(text)).toBe(problem);
  });
});

import { describe, expect, it } from "vitest";
import { knownZone } from "./known-zone.ts";
import { zoneOffset } from "./zone-offset.ts";

describe("knownZone", () => {
  it.each([
    ["Australia/Sydney", "Australia/Sydney"],
    ["australia/sydney", "Australia/Sydney"],
    ["Australia/NSW", "Australia/Sydney"],
    ["Australia/Lord_Howe", "Australia/Lord_Howe"],
    ["Etc/GMT-10", "Etc/GMT-10"],
    ["UTC", "UTC"],
  ])("knows %s as %s", (name, expected) => {
    expect(knownZone(name)).toBe(expected);
  });

  it.each([
    "Mars/Olympus",
    "",
    "+05:30",
    "+0530",
    "Australia/Sydney ",
    "Australia/Sydney\n",
    "../../etc/passwd",
    "Australia/Sydney'; DROP TABLE settings; --",
    `Australia/${"x".repeat(70)}`,
  ])("does not know %j", (name) => {
    expect(knownZone(name)).toBeUndefined();
  });
});

describe("zoneOffset", () => {
  it.each([
    ["Australia/Sydney", "2013-12-02T06:30:00Z", 660],
    ["Australia/Sydney", "2014-05-05T07:30:00Z", 600],
    ["Australia/Adelaide", "2013-12-02T07:00:00Z", 630],
    ["Australia/Adelaide", "2014-05-05T08:00:00Z", 570],
    ["Australia/Brisbane", "2013-12-02T07:30:00Z", 600],
    ["Australia/Lord_Howe", "2013-12-02T07:30:00Z", 660],
    ["Australia/Lord_Howe", "2014-05-05T07:30:00Z", 630],
    ["Asia/Kolkata", "2014-05-05T07:30:00Z", 330],
    ["America/St_Johns", "2014-01-15T12:00:00Z", -210],
    ["America/St_Johns", "2014-07-15T12:00:00Z", -150],
    ["UTC", "2014-07-15T12:00:00Z", 0],
    // The change itself: the last minute of summer time in Sydney, then the first of winter time.
    ["Australia/Sydney", "2014-04-05T15:59:59Z", 660],
    ["Australia/Sydney", "2014-04-05T16:00:00Z", 600],
  ])("%s at %s is %i minutes east of UTC", (zone, at, offset) => {
    expect(zoneOffset(zone, new Date(at))).toBe(offset);
  });
});

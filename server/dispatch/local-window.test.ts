import { describe, expect, it } from "vitest";
import { type LocalRange, localWindow } from "./local-window.ts";

const minute = (iso: string) => Date.parse(iso) / 60_000;

/** The local ranges of the run at `at`: the fifteen UTC minutes that end with the minute of `at`. */
const runAt = (zone: string, at: string) => localWindow(zone, minute(at) - 14, minute(at) + 1);

const range = (weekday: number, from: string, to: string): LocalRange => {
  const read = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  return { weekday, from: read(from), to: read(to) };
};

describe("localWindow", () => {
  it.each([
    ["Australia/Sydney", "2013-12-02T06:44:00Z", [range(1, "17:30", "17:44")]],
    ["Australia/Sydney", "2014-05-05T07:44:00Z", [range(1, "17:30", "17:44")]],
    ["Australia/Adelaide", "2013-12-02T07:14:00Z", [range(1, "17:30", "17:44")]],
    ["Australia/Adelaide", "2014-05-05T08:14:00Z", [range(1, "17:30", "17:44")]],
    ["Australia/Adelaide", "2014-05-05T14:44:00Z", [range(2, "00:00", "00:14")]],
    ["Australia/Brisbane", "2013-12-02T07:44:00Z", [range(1, "17:30", "17:44")]],
    ["Asia/Kolkata", "2014-05-05T12:14:00Z", [range(1, "17:30", "17:44")]],
    ["America/St_Johns", "2014-01-15T12:29:00Z", [range(3, "08:45", "08:59")]],
  ])("in %s the run at %s covers the zone's own quarter hour", (zone, at, expected) => {
    expect(runAt(zone, at)).toEqual(expected);
  });

  it("splits a window that crosses the zone's midnight into its two days", () => {
    // A window replayed at an odd minute: 14:21 to 14:35 UTC is 23:51 Monday to 00:05 Tuesday in Adelaide.
    expect(runAt("Australia/Adelaide", "2014-05-05T14:35:00Z")).toEqual([
      range(1, "23:51", "23:59"),
      range(2, "00:00", "00:05"),
    ]);
  });

  describe("when the clocks go forward", () => {
    it.each([
      // Sydney, Sunday 6 October 2013: 02:00 becomes 03:00 at 16:00 UTC on Saturday.
      ["Australia/Sydney", "2013-10-05T15:59:00Z", [range(0, "01:45", "01:59")]],
      ["Australia/Sydney", "2013-10-05T16:14:00Z", [range(0, "02:00", "03:14")]],
      ["Australia/Sydney", "2013-10-05T16:29:00Z", [range(0, "03:15", "03:29")]],
      // Adelaide, the same night: 02:00 becomes 03:00 at 16:30 UTC.
      ["Australia/Adelaide", "2013-10-05T16:44:00Z", [range(0, "02:00", "03:14")]],
      // Lord Howe moves half an hour: 02:00 becomes 02:30 at 15:30 UTC.
      ["Australia/Lord_Howe", "2013-10-05T15:29:00Z", [range(0, "01:45", "01:59")]],
      ["Australia/Lord_Howe", "2013-10-05T15:44:00Z", [range(0, "02:00", "02:44")]],
    ])(
      "in %s the run at %s brings the skipped minutes with the first minute after them",
      (zone, at, expected) => {
        expect(runAt(zone, at)).toEqual(expected);
      },
    );
  });

  describe("when the clocks go back", () => {
    it.each([
      // Sydney, Sunday 6 April 2014: 03:00 becomes 02:00 at 16:00 UTC on Saturday.
      ["Australia/Sydney", "2014-04-05T15:59:00Z", [range(0, "02:45", "02:59")]],
      ["Australia/Sydney", "2014-04-05T16:14:00Z", []],
      ["Australia/Sydney", "2014-04-05T16:29:00Z", []],
      ["Australia/Sydney", "2014-04-05T16:44:00Z", []],
      ["Australia/Sydney", "2014-04-05T16:59:00Z", []],
      ["Australia/Sydney", "2014-04-05T17:14:00Z", [range(0, "03:00", "03:14")]],
      // Lord Howe: 02:00 becomes 01:30 at 15:00 UTC; the half hour after it was seen already.
      ["Australia/Lord_Howe", "2014-04-05T14:59:00Z", [range(0, "01:45", "01:59")]],
      ["Australia/Lord_Howe", "2014-04-05T15:14:00Z", []],
      ["Australia/Lord_Howe", "2014-04-05T15:29:00Z", []],
      ["Australia/Lord_Howe", "2014-04-05T15:44:00Z", [range(0, "02:00", "02:14")]],
    ])("in %s the run at %s brings only minutes not seen before", (zone, at, expected) => {
      expect(runAt(zone, at)).toEqual(expected);
    });
  });

  it("covers every minute of a zone's year once, across both changes", () => {
    // Every run of the year, in the way the schedule starts them: each local minute exactly once.
    const zone = "Australia/Lord_Howe";
    const seen = new Map<string, number>();
    const start = minute("2013-06-01T00:14:00Z");
    for (let end = start; end < minute("2014-06-01T00:00:00Z"); end += 15) {
      for (const { weekday, from, to } of localWindow(zone, end - 14, end + 1)) {
        for (let m = from; m <= to; m++) {
          const key = `${weekday}:${m}`;
          seen.set(key, (seen.get(key) ?? 0) + 1);
        }
      }
    }
    // From 10:30 on Saturday 1 June 2013 to 10:30 on Sunday 1 June 2014 in Lord Howe: 52 weeks
    // and the day from Saturday 10:30 to Sunday 10:30 once more.
    const once = (weekday: number, m: number) => (weekday === 6 && m >= 630) || (weekday === 0 && m < 630);
    const wrong = [...seen].filter(([key, count]) => {
      const [weekday, m] = key.split(":").map(Number) as [number, number];
      return count !== (once(weekday, m) ? 53 : 52);
    });
    expect(seen.size).toBe(7 * 1440);
    expect(wrong).toEqual([]);
  });
});

import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { reminderRecipes } from "../push/reminder-recipes.ts";
import { recipeChooser } from "../push/tonights-recipe.ts";
import { dueSelection } from "./due-selection.ts";
import { occurrences } from "./occurrence.ts";

/** A due row as the selection reads it: its zone, its UTC minute and its local minute. */
type Row = { zone: string | null; utcMinute: number; localMinute: number };
const zoned = (zone: string, localMinute: number): Row => ({ zone, utcMinute: 0, localMinute });
const utcOnly = (utcMinute: number, zone: string | null = null): Row => ({ zone, utcMinute, localMinute: 0 });

/** The local date of the reminder of `row` in the run at `at`, as the run's selection tells it. */
function reminderDates(at: Date) {
  return (row: Row) => {
    const zones = row.zone === null ? [] : [row.zone];
    return occurrences(dueSelection(at, zones))(row.zone, row.utcMinute, row.localMinute).localDate;
  };
}

describe("the local date of a device's reminder", () => {
  it.each([
    // Sydney in summer (UTC+11): 17:44 on the 4th.
    ["2027-01-04T06:44:00Z", zoned("Australia/Sydney", 1050), "2027-01-04"],
    // A window across Sydney's midnight: 23:55 was yesterday's, 00:02 today's.
    ["2027-01-04T13:05:00Z", zoned("Australia/Sydney", 1435), "2027-01-04"],
    ["2027-01-04T13:05:00Z", zoned("Australia/Sydney", 2), "2027-01-05"],
    // Perth (UTC+8, no summer time) at 17:44 of the same local date as Sydney's above.
    ["2027-01-04T09:44:00Z", zoned("Australia/Perth", 1050), "2027-01-04"],
    // Auckland is already on the 5th at 11:05 UTC.
    ["2027-01-04T11:05:00Z", zoned("Pacific/Auckland", 2), "2027-01-05"],
    // The clocks go forward in Sydney at 02:00 on 3 October: 02:30 comes with 03:00, on the 3rd.
    ["2027-10-02T16:05:00Z", zoned("Australia/Sydney", 150), "2027-10-03"],
    // They go back at 03:00 on 4 April: the hour from 02:00 is shown twice, on the 4th both times.
    ["2027-04-03T15:10:00Z", zoned("Australia/Sydney", 130), "2027-04-04"],
    ["2027-04-03T16:10:00Z", zoned("Australia/Sydney", 130), "2027-04-04"],
    // Without a zone: the UTC minute of the UTC day, dated in New South Wales.
    ["2027-01-04T07:44:00Z", utcOnly(450), "2027-01-04"],
    ["2027-01-04T23:59:00Z", utcOnly(1430), "2027-01-05"],
    ["2027-07-04T13:59:00Z", utcOnly(825), "2027-07-04"],
    ["2027-07-04T14:14:00Z", utcOnly(850), "2027-07-05"],
    // A zone the server does not know is due by its UTC columns, and dated as one without a zone.
    ["2027-01-04T23:59:00Z", utcOnly(1430, "Mars/Olympus"), "2027-01-05"],
  ] as const)("at %s: %o is on %s", (at, device, date) => {
    expect(reminderDates(new Date(at))(device)).toBe(date);
  });
});

/** The moment of a 17:30 reminder on `date` in `zone`, as the run of the window that holds it sees it. */
const formats = new Map<string, Intl.DateTimeFormat>();
function runAt(date: string, zone: string): Date {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    formats.set(zone, format);
  }
  // The window's last minute is 17:44 local: found among the quarter hours and minutes of that day.
  const start = Date.parse(`${date}T17:44:00Z`) - 14 * 3_600_000;
  for (let t = start; t < start + 28 * 3_600_000; t += 15 * 60_000) {
    if (format.format(new Date(t)) === `${date}, 17:44`) return new Date(t);
  }
  throw new Error(`no 17:44 on ${date} in ${zone}`);
}

describe("tonight's recipe through a year", () => {
  const days = Array.from({ length: 366 }, (_, i) =>
    new Date(Date.UTC(2027, 0, 1 + i)).toISOString().slice(0, 10),
  );
  const choose = recipeChooser();
  const recipeOn = (date: string, zone: string) => {
    const at = runAt(date, zone);
    return choose(reminderDates(at)(zoned(zone, 1050))).page;
  };
  const sydney = days.map((date) => recipeOn(date, "Australia/Sydney"));

  it("names a recipe the app ships, another every day and none again within four weeks, across both clock changes", () => {
    expect(reminderRecipes.length).toBeGreaterThanOrEqual(28);
    for (const page of new Set(sydney)) expect(existsSync(`data/${page}`), page).toBe(true);
    for (let i = 0; i + 28 <= sydney.length; i++) {
      const weeks = sydney.slice(i, i + 28);
      expect(new Set(weeks).size, `the 28 days from ${days[i]}`).toBe(28);
    }
    // Sydney's clocks change on 4 April and 3 October 2027: the days around them go on as any other.
    for (const change of ["2027-04-04", "2027-10-03"]) {
      const i = days.indexOf(change);
      expect(new Set(sydney.slice(i - 1, i + 2)).size).toBe(3);
    }
  });

  it("names the same recipe for phones in other zones on the same local date", () => {
    for (const zone of ["Australia/Perth", "Australia/Adelaide", "Pacific/Auckland", "Europe/London"]) {
      const there = days.filter((_, i) => i % 7 === 0).map((date) => recipeOn(date, zone));
      expect(there, zone).toEqual(sydney.filter((_, i) => i % 7 === 0));
    }
  });

  it("follows an operator's plan on the dates it names and the rotation on the others", () => {
    const plan = new Map([
      ["2027-03-01", "rs-5"],
      ["2027-03-02", "rs_amatriciana"],
    ]);
    const planned = recipeChooser(plan);
    expect(
      ["2027-02-28", "2027-03-01", "2027-03-02", "2027-03-03"].map((date) => planned(date).page),
    ).toEqual([choose("2027-02-28").page, "rs-5", "rs_amatriciana", choose("2027-03-03").page]);
  });
});

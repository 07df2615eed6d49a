/*
 * Checks the conversion of a UTC schedule back to a zone's wall-clock time. A helper builds the
 * UTC schedule, `localSchedule` shifts its minute by the offset, and the weekday flags must move
 * with it when the result leaves the day. The zone name is only passed through, so the offset
 * alone decides the outcome.
 */
import { describe, expect, it } from "vitest";
import { type WeekdayColumn, weekdayColumns } from "../database/schema.ts";
import type { Schedule } from "./devices.ts";
import { localSchedule } from "./local-schedule.ts";

function utc(minuteOfDay: number, ...chosen: WeekdayColumn[]): Schedule {
  // The cast covers an object that has no weekday flags yet; the loop below fills them in.
  const schedule = { minuteOfDay } as Schedule;
  for (const day of weekdayColumns) schedule[day] = chosen.includes(day) ? 1 : 0;
  return schedule;
}

/** Local weekday flags, Sunday first, from the chosen weekday numbers. */
const flags = (...chosen: number[]) => weekdayColumns.map((_, w) => (chosen.includes(w) ? 1 : 0));

describe("localSchedule", () => {
  // Sunday 1080 at +660 gives 1740, past the day's end, so 300 on Monday; Sunday 60 at -300 gives
  // -240, so 1200 on Saturday.
  it.each([
    // The phone's own conversions, undone: Sydney winter, Sydney summer across midnight, New York.
    ["Sydney at +600", utc(450, "monday", "thursday"), 600, 1050, flags(1, 4)],
    ["Sydney at +660, 05:00 Monday", utc(1080, "sunday"), 660, 300, flags(1)],
    ["New York at -300, 20:00 Saturday", utc(60, "sunday"), -300, 1200, flags(6)],
    ["Adelaide at +630", utc(420, "monday"), 630, 1050, flags(1)],
    ["Kolkata at +330", utc(720, "monday"), 330, 1050, flags(1)],
    ["Saturday night into Sunday", utc(1430, "saturday", "wednesday"), 600, 590, flags(0, 4)],
    ["Sunday morning back to Saturday", utc(10, "sunday"), -600, 850, flags(6)],
    ["minute 0 stays on its day", utc(0, "friday"), 0, 0, flags(5)],
  ])("%s", (_, schedule, offset, minuteOfDay, localDays) => {
    expect(localSchedule(schedule, "Zone/Any", offset)).toEqual({
      zone: "Zone/Any",
      offset,
      minuteOfDay,
      days: localDays,
    });
  });

  it("keeps flags that are not 0 or 1 as they are, moved with their day", () => {
    expect(localSchedule({ ...utc(1430), saturday: 7 }, "Zone/Any", 600)?.days).toEqual([
      7, 0, 0, 0, 0, 0, 0,
    ]);
  });

  // Shifted by 600, -1 would become a plausible 599, so the range has to be checked before the
  // offset is added.
  it.each([-1, 1440, 99999])("a UTC minute %i outside the day gives no local schedule", (minuteOfDay) => {
    expect(localSchedule(utc(minuteOfDay, "monday"), "Australia/Sydney", 600)).toBeUndefined();
  });
});

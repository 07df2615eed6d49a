import type { DayFlags, Schedule } from "./schedule.ts";
import { weekdays } from "./weekdays.ts";

const minutesPerDay = 1440;

/**
 * The schedule moved into the UTC day. `offset` is UTC minus local time in minutes, so frequency + offset
 * counts from UTC midnight of the local day; when that falls outside the day, every chosen weekday moves
 * with it, to the following day past the end and to the preceding day before the start.
 */
export function toUtcSchedule(local: Schedule, offset: number): Schedule {
  const u = Math.trunc(Number(local.frequency)) + Math.trunc(offset);
  const dayShift = Math.floor(u / minutesPerDay);
  const utc = { frequency: u - dayShift * minutesPerDay } as Schedule;
  weekdays.forEach((day, index) => {
    // The UTC day `day` takes the flag of the local day `dayShift` days before it.
    const from = weekdays[(((index - dayShift) % 7) + 7) % 7] as keyof DayFlags;
    utc[day] = Math.trunc(Number(local[from])) === 1 ? 1 : 0;
  });
  return utc;
}

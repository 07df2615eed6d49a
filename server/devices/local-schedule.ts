import { type Schedule, weekdayColumns } from "../database/schema.ts";

const dayMinutes = 1440;

/** A zoned device's schedule in its zone's wall-clock time, and the offset its UTC schedule was derived with. */
export interface LocalSchedule {
  /** The IANA name, as the server's time-zone database spells it. */
  zone: string;
  /** Minutes east of UTC. */
  offset: number;
  /** The minute of the local day, 0 to 1439. */
  minuteOfDay: number;
  /** The flag of each local weekday, 0 Sunday to 6 Saturday. */
  days: number[];
}

/**
 * A minute of the day moved by `by` minutes, with the weekday flags moved along when it leaves the
 * day: one day at most, as the offsets of the world's zones keep it.
 */
export function shiftSchedule(
  minute: number,
  days: readonly number[],
  by: number,
): { minute: number; days: number[] } {
  const moved = minute + by;
  const step = moved < 0 ? -1 : moved >= dayMinutes ? 1 : 0;
  // Flag of weekday w after the move is the flag of weekday w - step before it.
  return {
    minute: moved - step * dayMinutes,
    days: days.map((_, w) => days[(w - step + 7) % 7] ?? 0),
  };
}

/**
 * The schedule of a registration in the local time of `zone`, converted back from the UTC schedule
 * the phone sent with the zone's offset at the moment of the request; undefined when the UTC minute
 * is no minute of the day (such a schedule is never due, and stays so without a zone).
 */
export function localSchedule(schedule: Schedule, zone: string, offset: number): LocalSchedule | undefined {
  if (schedule.minuteOfDay < 0 || schedule.minuteOfDay >= dayMinutes) return undefined;
  const local = shiftSchedule(
    schedule.minuteOfDay,
    weekdayColumns.map((day) => schedule[day]),
    offset,
  );
  return { zone, offset, minuteOfDay: local.minute, days: local.days };
}

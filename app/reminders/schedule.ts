import { type Weekday, weekdays } from "./weekdays.ts";

export type DayFlags = Record<Weekday, number>;

/** A reminder schedule: `frequency` is the minute after midnight, each weekday's flag 1 or 0. */
export interface Schedule extends DayFlags {
  frequency: number;
}

/** 5:30 pm. */
export const defaultFrequency = 1050;

/** Monday and Thursday, as at a first start. */
export function isDefaultDay(day: Weekday): boolean {
  return day === "monday" || day === "thursday";
}

/** The schedule of a first start: Monday and Thursday at 5:30 pm. */
export function defaultSchedule(): Schedule {
  const days = Object.fromEntries(weekdays.map((day) => [day, isDefaultDay(day) ? 1 : 0])) as DayFlags;
  return { frequency: defaultFrequency, ...days };
}

/** Sets Monday and Thursday and clears the other days, as at a first start. */
export function setDefaultDays(schedule: Schedule): void {
  for (const day of weekdays) schedule[day] = isDefaultDay(day) ? 1 : 0;
}

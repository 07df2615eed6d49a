/** The weekdays in the order the pages and the day line list them. */
export const weekdays = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
] as const;
export type Weekday = (typeof weekdays)[number];

export type DayFlags = Record<Weekday, number>;

/** The reminder schedule: `frequency` is the minute after local midnight, each flag 1 or 0. */
export interface Schedule extends DayFlags {
  frequency: number;
}

export const defaultFrequency = 1050;

/** The reminder schedule of this run; memory is the truth between a change and the next save. */
export const schedule: Schedule = {
  frequency: defaultFrequency,
  sunday: 0,
  monday: 1,
  tuesday: 0,
  wednesday: 0,
  thursday: 1,
  friday: 0,
  saturday: 0,
};

/** What the settings page last showed: the 12-hour hour, the minute and whether it said "pm". */
export const display = { hr: 5, m: 30, pm: true };

export function isWeekday(text: string | undefined): text is Weekday {
  return (weekdays as readonly string[]).includes(text ?? "");
}

/** Sets Monday and Thursday and clears the other days, as at a first start. */
export function setDefaultDays(): void {
  for (const day of weekdays) schedule[day] = day === "monday" || day === "thursday" ? 1 : 0;
}

import { sentenceCase } from "../shell/sentenceCase.ts";

/** The weekdays, Sunday first: the order of the notification page's rows and of the settings page's day line. */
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

/** Monday to Sunday: the order a save writes the day keys and the registration request sends the days. */
export const mondayFirst: readonly Weekday[] = [...weekdays.slice(1), ...weekdays.slice(0, 1)];

export function isWeekday(text: string | undefined): text is Weekday {
  return (weekdays as readonly string[]).includes(text ?? "");
}

/** "Mon" for "monday": the day line's name of a weekday. */
export function shortDayName(day: Weekday): string {
  return sentenceCase(day.slice(0, 3));
}

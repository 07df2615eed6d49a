import { defaultFrequency } from "./schedule.ts";

/**
 * The latest time the schedule holds. Times from 1440 on stand for a time just after the midnight that
 * ends the chosen day (the 12:xx pm the time field can give); they are kept as they are.
 */
export const latestFrequency = 1499;

/**
 * The schedule time a stored text gives: its leading number brought to the nearest whole minute from 0
 * to 1499, so a damaged value ("-50", "1e9", "1050.6") becomes the time nearest to it; a text that gives
 * no number at all is the default 5:30 pm.
 */
export function frequencyFromText(text: string): number {
  const value = Number.parseFloat(text);
  if (Number.isNaN(value)) return defaultFrequency;
  return Math.min(latestFrequency, Math.max(0, Math.round(value)));
}

/** The day flag a stored text gives: the nearer of 0 and 1 to its leading number; no number at all is 0. */
export function dayFlagFromText(text: string): 0 | 1 {
  return Number.parseFloat(text) >= 0.5 ? 1 : 0;
}

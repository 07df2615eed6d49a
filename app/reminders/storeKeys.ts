import type { Weekday } from "./schedule.ts";

export const frequencyKey = "vorlo_frequency";
/** The device token, and the pending-change marker: missing while a change has not been saved and sent. */
export const tokenKey = "vorlo_token";
export const notificationsKey = "vorlo_not";
export const soundsKey = "vorlo_snd";

export function dayKey(day: Weekday): string {
  return `vorlo_${day}`;
}

/** The order in which a save writes the day keys, after `vorlo_frequency`. */
export const saveOrder: readonly Weekday[] = [
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
  "sunday",
];

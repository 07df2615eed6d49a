import type { Weekday } from "./weekdays.ts";

/** The schedule's minute after midnight, in local time. */
export const frequencyKey = "vorlo_frequency";
/** The device token; see pendingUpload.ts for what its absence means. */
export const tokenKey = "vorlo_token";
/** The notifications switch: "false" when off. */
export const notificationsKey = "vorlo_not";
/** The interface-sounds switch: "false" when off. */
export const soundsKey = "vorlo_snd";

/** A weekday's flag, "1" or "0". */
export function dayKey(day: Weekday): string {
  return `vorlo_${day}`;
}

import type { LogSource } from "../sandbox-log.ts";

const two = (value: number) => String(value).padStart(2, "0");

/** A minute of the day as a 24-hour time: 1050 → 17:30. */
export function clockText(minute: number): string {
  if (!Number.isInteger(minute) || minute < 0 || minute >= 1440) return `minute ${minute} (never due)`;
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

const dayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** Weekday flags, Sunday first, as the days they choose: [0,1,0,0,1,0,0] → "Mon, Thu". */
export function dayList(flags: readonly number[]): string {
  const days = flags.flatMap((flag, day) => (flag === 1 ? [dayNames[day]] : []));
  return days.length === 0 ? "no day" : days.join(", ");
}

/** Minutes east of UTC as an offset: 660 → UTC+11:00, -330 → UTC-05:30. */
export function offsetText(minutesEast: number): string {
  const sign = minutesEast < 0 ? "-" : "+";
  const size = Math.abs(minutesEast);
  return `UTC${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}

function parts(date: Date, zone: string) {
  const fields: Record<string, string> = {};
  const format = new Intl.DateTimeFormat("en-AU", {
    timeZone: zone,
    weekday: "short",
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  for (const part of format.formatToParts(date)) fields[part.type] = part.value;
  return fields;
}

/** A window's first and last minute on one zone's clock: "Mon 28 Dec 2026, 17:30–17:44". */
export function windowText(from: Date, to: Date, zone: string): string {
  const start = parts(from, zone);
  const end = parts(to, zone);
  const day = `${start.weekday} ${start.day} ${start.month} ${start.year}`;
  const endDay = `${end.weekday} ${end.day} ${end.month} ${end.year}`;
  const endText = endDay === day ? `${end.hour}:${end.minute}` : `${endDay}, ${end.hour}:${end.minute}`;
  return `${day}, ${start.hour}:${start.minute}–${endText}`;
}

/** A time as a datetime-local field holds it, on this browser's clock: 2026-12-28T17:44. */
export function localFieldValue(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The time of a log entry on this browser's clock, with seconds. */
export function logTime(iso: string): string {
  const date = new Date(iso);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export const sourceLabels: Record<LogSource, string> = {
  apns: "APNs",
  "apns-http2": "APNs HTTP/2",
  "apns-binary": "APNs binary",
  oauth: "OAuth",
  fcm: "FCM",
  gcm: "GCM legacy",
  webpush: "Web Push",
  server: "server",
  dispatch: "dispatch",
  phone: "phone",
};

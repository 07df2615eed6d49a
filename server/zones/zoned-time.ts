/** The zone whose wall-clock time enrolment times and the clock page use. */
export const nswZone = "Australia/NSW";

export interface ZonedParts {
  year: string;
  month: string;
  day: string;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      weekday: "short",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The wall-clock fields of `date` in `zone` (an IANA name). */
export function zonedParts(date: Date, zone: string): ZonedParts {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(zone).formatToParts(date)) parts[part.type] = part.value;
  return {
    year: parts.year ?? "",
    month: parts.month ?? "",
    day: parts.day ?? "",
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: weekdays.indexOf(parts.weekday ?? ""),
  };
}

const two = (value: number) => String(value).padStart(2, "0");

// Formatting in a zone is slow next to a registration; requests in the same second share the text.
const lastFormatted = new Map<string, { second: number; text: string }>();

/** `date` in `zone` as 2013-06-01 17:30:00. */
export function formatZoned(date: Date, zone: string): string {
  const second = Math.floor(date.getTime() / 1000);
  const last = lastFormatted.get(zone);
  if (last?.second === second) return last.text;
  const p = zonedParts(date, zone);
  const text = `${p.year}-${p.month}-${p.day} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
  lastFormatted.set(zone, { second, text });
  return text;
}

/** The process's own time zone, as the operating system sets it. */
export function defaultZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The instant at which the clocks of `zone` showed `text` (2013-06-01 17:30:00); NaN when the text is
 * no such time. In the hour a daylight-saving change repeats, the earlier instant.
 */
export function zonedInstant(text: string, zone: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const asUtc = Date.UTC(y as number, (mo as number) - 1, d, h, mi, s);
  // The zone's offset at a guess, then at the corrected guess: two steps settle across a change.
  let instant = asUtc;
  for (let step = 0; step < 2; step++) {
    const p = zonedParts(new Date(instant), zone);
    const shown = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), p.hour, p.minute, p.second);
    instant += asUtc - shown;
  }
  return instant;
}

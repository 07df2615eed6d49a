/** The alert for a time text that cannot be read. */
export const timeFormatAlert = "Please Enter The time in Hr:min AM/PM Format";

const minutesPerDay = 1440;

// Hours and minutes, optional seconds (a time field may add them), then an optional time word.
const timePattern = /^\s*(\d{1,2}):(\d{1,2})(?::\d{1,2})?\s*(\S*)\s*$/;

/**
 * The minute after midnight that a time text names, or null when the text is not a time. Without a time
 * word the text is a 24-hour time ("17:30", as the time field gives it); with "am" or "pm" (any case) it is
 * a time on the 12-hour clock, where 12 am is just after midnight and 12 pm is noon.
 */
export function readTimeText(text: string): number | null {
  const match = timePattern.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const word = (match[3] ?? "").toLowerCase();
  if (minute > 59) return null;
  if (word === "") return hour <= 23 ? hour * 60 + minute : null;
  if (word !== "am" && word !== "pm") return null;
  // "00:15 am" is read as 12:15 am, as people write it.
  if (hour > 12) return null;
  return ((hour % 12) + (word === "pm" ? 12 : 0)) * 60 + minute;
}

/** A time on the 12-hour clock, as the settings page shows it. */
export interface TwelveHourTime {
  hour: number;
  minute: number;
  pm: boolean;
  /** The hour without a leading zero, ":" and the minute with two digits: "5:30". */
  hourAndMinute: string;
  amPm: "am" | "pm";
}

/** A schedule time on the 12-hour clock; a value past the day's end (1440 or more) is a time after midnight. */
export function twelveHourTime(frequency: number): TwelveHourTime {
  const withinDay = ((Math.trunc(frequency) % minutesPerDay) + minutesPerDay) % minutesPerDay;
  const hourOfDay = Math.floor(withinDay / 60);
  const minute = withinDay % 60;
  const pm = hourOfDay >= 12;
  const hour = hourOfDay % 12 === 0 ? 12 : hourOfDay % 12;
  return { hour, minute, pm, hourAndMinute: `${hour}:${twoDigits(minute)}`, amPm: pm ? "pm" : "am" };
}

/** The 24-hour text of the time field for what the settings page showed: 5:30 pm → "17:30", 12:30 am → "00:30". */
export function fieldTime(shown: { hour: number; minute: number; pm: boolean }): string {
  const hour = (shown.hour % 12) + (shown.pm ? 12 : 0);
  return `${twoDigits(hour)}:${twoDigits(shown.minute)}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

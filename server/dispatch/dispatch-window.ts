import { type WeekdayColumn, weekdayColumns } from "../database/schema.ts";

/** The fifteen minutes of the UTC day that one run covers, ending at the minute it starts in. */
export interface DispatchWindow {
  /** Today's weekday in UTC, 0 Sunday to 6 Saturday. */
  weekday: number;
  /** The weekday column for `weekday`, from the fixed list. */
  day: WeekdayColumn;
  /** The current minute of the UTC day, seconds dropped. */
  now: number;
  /** now − 14: negative just after midnight, so the window never reaches into the previous day. */
  from: number;
}

/** The window of the run that starts at `at`; everything comes from that one reading of the clock. */
export function dispatchWindow(at: Date): DispatchWindow {
  const weekday = at.getUTCDay();
  const now = at.getUTCHours() * 60 + at.getUTCMinutes();
  return { weekday, day: weekdayColumns[weekday]!, now, from: now - 14 };
}

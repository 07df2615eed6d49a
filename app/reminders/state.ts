import { defaultSchedule } from "./schedule.ts";

/** The reminder feature's state for the whole run. */
export const reminders = {
  /** The schedule of this run, in local time; memory is the truth between a change and the next save. */
  schedule: defaultSchedule(),
  /** What the settings page last showed: the hour on the 12-hour clock, the minute, and whether it said "pm". */
  shownTime: { hour: 5, minute: 30, pm: true },
  /**
   * The token the push service gave this device, or undefined while none is known; it may hold "null", the
   * stored form of a missing token.
   */
  deviceToken: undefined as string | undefined,
  /** Whether the schedule has been loaded or saved since start-up; until then memory holds only the defaults. */
  settled: false,
  /**
   * The registration being delivered: each send starts a new round, which ends the retries of the one
   * before; the timer of the round's next try while one waits.
   */
  delivery: { round: 0, retryTimer: undefined as number | undefined },
};

import { sql } from "kysely";
import type { Database } from "../database/database.ts";
import type { DispatchClock } from "./dispatch-clock.ts";
import type { SendRate } from "./send-loop.ts";

const minuteMs = 60_000;

export interface SharedRateOptions {
  database: Database;
  /** The rate's name: one per project, whichever dispatcher sends for it. */
  name: string;
  perMinute: number;
  clock: DispatchClock;
}

/**
 * A send rate per minute shared through the database by every dispatcher of a service: each takes
 * sends in blocks from the minute's count (`dispatch_rates`), one statement a block, and waits for
 * the next minute when the count is used up. A block is a hundredth of the rate (at most 2000), so a
 * dispatcher holds back little that another could use; and few enough statements are made that the
 * sends waiting on one (a commit each, on a database that syncs to disk) do not slow the run.
 */
export function sharedRate(options: SharedRateOptions): SendRate {
  const { database, name, perMinute, clock } = options;
  const block = Math.max(1, Math.min(2000, Math.floor(perMinute / 100)));
  let left = 0;
  let minute = -1;
  let taking: Promise<void> | undefined;
  /** Takes up to a block of this minute's sends; 0 when the minute's count is used up. */
  const reserve = async (now: number): Promise<number> => {
    const current = Math.floor(now / minuteMs);
    const { rows } = await database.write((db) =>
      sql<{ used: number }>`
        insert into dispatch_rates ("name", "minute", "used") values (${name}, ${current}, ${block})
        on conflict ("name") do update set
          "used" = case when dispatch_rates."minute" = excluded."minute"
            then dispatch_rates."used" + excluded."used" else excluded."used" end,
          "minute" = excluded."minute"
        where dispatch_rates."minute" <> excluded."minute" or dispatch_rates."used" < ${perMinute}
        returning "used"`.execute(db),
    );
    const used = rows[0] === undefined ? undefined : Number(rows[0].used);
    minute = current;
    if (used === undefined) return 0;
    // The last block of a minute may be cut short by the rate.
    return Math.max(0, Math.min(block, perMinute - (used - block)));
  };
  const refill = async (signal: AbortSignal): Promise<boolean> => {
    while (left === 0) {
      if (signal.aborted) return false;
      const now = clock.now();
      const got = await reserve(now);
      if (got > 0) {
        left = got;
        return true;
      }
      await clock.sleep((minute + 1) * minuteMs - now, signal);
    }
    return true;
  };
  // A block is this minute's: what is left of it when the minute ends is not sent in the next, where
  // it would come on top of that minute's count.
  const expire = () => {
    if (left > 0 && Math.floor(clock.now() / minuteMs) !== minute) left = 0;
  };
  return {
    takeNow() {
      expire();
      if (left === 0) return false;
      left -= 1;
      return true;
    },
    async take(signal) {
      expire();
      while (left === 0) {
        // A database that does not answer leaves the rate to the service: FCM answers 429 above it.
        taking ??= refill(signal)
          .catch(() => {
            left = block;
            minute = Math.floor(clock.now() / minuteMs);
          })
          .then(() => {
            taking = undefined;
          });
        await taking;
        if (signal.aborted && left === 0) return false;
      }
      left -= 1;
      return true;
    },
  };
}

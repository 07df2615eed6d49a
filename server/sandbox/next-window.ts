import type { Database } from "../database/database.ts";
import type { DeviceTable } from "../database/schema.ts";
import { selectDevices } from "../devices/devices.ts";
import { dueCondition } from "../dispatch/due-conditions.ts";
import { dueSelection } from "../dispatch/due-selection.ts";

const minuteMs = 60_000;

/** The minute of each UTC hour at which the schedule runs the jobs: each run sends the fifteen minutes ending there. */
const runMinutes = [14, 29, 44, 59];

/** The scheduled runs from the one at or after `from` on, for `days` days. */
export function* scheduledRuns(from: Date, days: number): Generator<Date> {
  const start = Math.floor(from.getTime() / minuteMs) * minuteMs;
  const first = new Date(start);
  const minute = first.getUTCMinutes();
  // 59 is a run minute, so every minute of the hour has one at or after it.
  const next = runMinutes.find((run) => run >= minute) ?? 59;
  let at = start + (next - minute) * minuteMs;
  const end = start + days * 1440 * minuteMs;
  while (at <= end) {
    yield new Date(at);
    at += 15 * minuteMs;
  }
}

/**
 * The next scheduled run, from `from` on, whose selection takes the device with row `id`: asked of the
 * database with the dispatch's own selection, so it is the run that would send it. Undefined when no run
 * of the coming eight days takes it (no weekday chosen, a minute outside the day).
 */
export async function nextWindowFor(
  database: Database,
  table: DeviceTable,
  device: { id: number; zone: string | null },
  from: Date,
): Promise<Date | undefined> {
  const zones = device.zone === null ? [] : [device.zone];
  for (const at of scheduledRuns(from, 8)) {
    const condition = dueCondition(dueSelection(at, zones));
    const found = await selectDevices(
      database,
      table,
      (eb) => eb.and([condition(eb), eb("id", "=", device.id)]),
      1,
    );
    if (found.length > 0) return at;
  }
  return undefined;
}

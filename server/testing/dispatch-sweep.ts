import type { Database } from "../database/database.ts";
import type { DeviceTable } from "../database/schema.ts";
import { dueDevicePages } from "../dispatch/due-devices.ts";

const quarterMs = 15 * 60_000;

/**
 * Runs the selection of every scheduled run from `first` (a run's time: minute 14, 29, 44 or 59)
 * up to `end`, and gives for each token the times of the runs that selected it.
 */
export async function runsSelecting(
  database: Database,
  table: DeviceTable,
  first: string,
  end: string,
): Promise<Record<string, string[]>> {
  const runs: Record<string, string[]> = {};
  for (let at = Date.parse(first); at < Date.parse(end); at += quarterMs) {
    const time = new Date(at);
    for await (const page of dueDevicePages(database, table, time)) {
      for (const { token } of page) runs[token] = [...(runs[token] ?? []), time.toISOString().slice(0, 16)];
    }
  }
  return runs;
}

import type { Database } from "../common/database.ts";
import { selectDueTokens } from "../common/devices.ts";
import type { DeviceTable } from "../common/schema.ts";
import { dispatchWindow } from "./dispatch-window.ts";
import type { LineWriter } from "./line-writer.ts";

/**
 * The tokens due in the window of `at`, in row order; on a database failure its error text is written
 * and the result is undefined, so the run ends before anything is sent.
 */
export async function dueTokens(
  database: Database,
  table: DeviceTable,
  at: Date,
  out: LineWriter,
): Promise<string[] | undefined> {
  const { day, from, now } = dispatchWindow(at);
  try {
    // A minute below 0 is no minute of the day; without the floor, a stored -5 would be due at 00:05.
    return await selectDueTokens(database.db, table, day, Math.max(from, 0), now);
  } catch (error) {
    await out(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

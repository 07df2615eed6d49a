import type { Database } from "../common/database.ts";
import { type DueDevice, selectDuePage, zonesInUse } from "../common/devices.ts";
import type { DeviceTable } from "../common/schema.ts";
import { dueSelection } from "./due-selection.ts";
import type { LineWriter } from "./line-writer.ts";

/** Devices per page: a run never holds more rows than this at once from one query. */
export const defaultPageSize = 1000;

/**
 * The devices due in the window of `at`, in pages of up to `pageSize` in row order; each page starts
 * after the last row of the one before. A database failure is thrown.
 */
export async function* dueDevicePages(
  database: Database,
  table: DeviceTable,
  at: Date,
  pageSize: number = defaultPageSize,
): AsyncGenerator<DueDevice[]> {
  const zones = await zonesInUse(database.db, table);
  const selection = dueSelection(
    at,
    zones.map(({ zone }) => zone),
  );
  let afterId: number | undefined;
  for (;;) {
    const page = await selectDuePage(database.db, table, selection, afterId, pageSize);
    if (page.length > 0) yield page;
    if (page.length < pageSize) return;
    afterId = page.at(-1)?.id;
  }
}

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
  try {
    const tokens: string[] = [];
    for await (const page of dueDevicePages(database, table, at)) {
      for (const device of page) tokens.push(device.token);
    }
    return tokens;
  } catch (error) {
    await out(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

import type { Database } from "../common/database.ts";
import { type DueDevice, selectDevices, selectDevicesAfter, zonesInUse } from "../common/devices.ts";
import { dueCondition, dueLanes } from "../common/due-conditions.ts";
import type { DeviceTable } from "../common/schema.ts";
import { dueSelection } from "./due-selection.ts";
import { mergeLanes } from "./lane-merge.ts";

export type { DueDevice } from "../common/devices.ts";

/** Devices per page handed on, and the most a quiet window's single query reads. */
export const duePageSize = 1000;

/**
 * The devices due in the window of `at` (see `dueSelection`), in id order, `pageSize` at a time; a
 * database failure is thrown. A window with no more than a page of due devices is one query over
 * every arm of the selection. A bigger one is read by lanes, one minute of one zone (or of the devices
 * without a zone) each, every lane in keyset pages along its index, merged by id: no query sorts the
 * due devices, and no more than a bounded number of rows is held at once.
 */
export async function* dueDevicePages(
  database: Database,
  table: DeviceTable,
  at: Date,
  pageSize: number = duePageSize,
): AsyncGenerator<DueDevice[]> {
  const zones = await zonesInUse(database.db, table);
  const selection = dueSelection(
    at,
    zones.map(({ zone }) => zone),
  );
  // One more than a page tells a quiet window from a busy one without reading the busy one whole.
  const few = await selectDevices(database.db, table, dueCondition(selection), pageSize + 1);
  if (few.length <= pageSize) {
    if (few.length > 0) yield few.sort((a, b) => a.id - b.id);
    return;
  }
  yield* mergeLanes(
    dueLanes(selection),
    (lane, afterId, limit) => selectDevicesAfter(database.db, table, lane, afterId, limit),
    pageSize,
  );
}

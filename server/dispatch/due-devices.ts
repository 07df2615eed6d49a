import type { Database } from "../database/database.ts";
import type { DeviceTable } from "../database/schema.ts";
import {
  type DueDevice,
  type DueReading,
  selectDevices,
  selectDevicesAfter,
  zonesInUse,
} from "../devices/devices.ts";
import { dueCondition, dueLanes } from "./due-conditions.ts";
import { dueSelection } from "./due-selection.ts";
import { mergeLanes } from "./lane-merge.ts";
import { occurrences } from "./occurrence.ts";

/** The ids a read covers: above `afterId` and up to `lastId`, each unbounded when not given. */
export interface IdRange {
  afterId?: number | undefined;
  lastId?: number | undefined;
}

export type { DueDevice } from "../devices/devices.ts";

/** Devices per page handed on. */
export const duePageSize = 1000;
/** A window with no more due devices than this many pages is read by one query and sorted here. */
const quietWindowPages = 5;

/**
 * The devices due in the window of `at` (see `dueSelection`), in id order, `pageSize` at a time; a
 * database failure is thrown. A window with a few thousand due devices at most is one query over
 * every arm of the selection. A bigger one is read by lanes, one minute of one zone (or of the devices
 * without a zone) each, every lane in keyset pages along its index, merged by id: no query sorts the
 * due devices, and no more than a bounded number of rows is held at once. Each device's enrolment time
 * is read only `withEnrolment`.
 */
export async function* dueDevicePages(
  database: Database,
  table: DeviceTable,
  at: Date,
  pageSize: number = duePageSize,
  withEnrolment = false,
  range: IdRange & { occurrences?: boolean; idsOnly?: boolean } = {},
): AsyncGenerator<DueDevice[]> {
  const zones = await zonesInUse(database.db, table);
  const selection = dueSelection(
    at,
    zones.map(({ zone }) => zone),
  );
  const reading: DueReading = {
    withEnrolment,
    lastId: range.lastId,
    idsOnly: range.idsOnly,
    occurrenceOf: range.occurrences ? occurrences(selection) : undefined,
  };
  const afterId = range.afterId ?? 0;
  // One row more than a quiet window can have tells it from a busy one without reading the busy one whole.
  const quiet = quietWindowPages * pageSize;
  const few = await selectDevices(database, table, dueCondition(selection), quiet + 1, reading, afterId);
  if (few.length <= quiet) {
    few.sort((a, b) => a.id - b.id);
    for (let start = 0; start < few.length; start += pageSize) yield few.slice(start, start + pageSize);
    return;
  }
  yield* mergeLanes(
    dueLanes(selection),
    (lane, after, limit) => selectDevicesAfter(database, table, lane, after, limit, reading),
    pageSize,
    undefined,
    afterId,
  );
}

import { sql } from "kysely";
import type { Database } from "../common/database.ts";
import { type DeviceCondition, type DueDevice, selectDevicesAfter } from "../common/devices.ts";
import type { DeviceTable } from "../common/schema.ts";
import { dispatchWindow } from "./dispatch-window.ts";

export type { DueDevice } from "../common/devices.ts";

/** Devices read per query of one lane, and the size of the pages handed on. */
export const duePageSize = 2000;

/**
 * What makes a device due in the window of `at`, as lanes whose union is the due set: the weekday's
 * flag and one minute of the window each. An index on (frequency, id) of the weekday's rows serves
 * every lane in id order, so a page after a given id is one index range however many devices are due.
 * A minute below 0 (just after midnight) is no minute of the day and has no lane.
 */
export function dueLanes(at: Date): DeviceCondition[] {
  const { day, from, now } = dispatchWindow(at);
  const lanes: DeviceCondition[] = [];
  for (let minute = Math.max(from, 0); minute <= now; minute++) {
    // A literal 1, so that the planner can use the weekday's partial index.
    lanes.push((eb) => eb.and([eb(day, "=", sql.lit(1)), eb("frequency", "=", minute)]));
  }
  return lanes;
}

interface Lane {
  condition: DeviceCondition;
  rows: DueDevice[];
  next: number;
  /** The last page came back short: the lane has nothing after its last row. */
  exhausted: boolean;
}

/**
 * The devices due in the window of `at` in id order, `pageSize` at a time: each lane is read in keyset
 * pages and the lanes are merged by id, so no more than a page per lane is held at once.
 */
export async function* dueDevicePages(
  database: Database,
  table: DeviceTable,
  at: Date,
  pageSize: number = duePageSize,
): AsyncGenerator<DueDevice[]> {
  const read = async (lane: Lane, afterId: number) => {
    lane.rows = await selectDevicesAfter(database.db, table, lane.condition, afterId, pageSize);
    lane.next = 0;
    lane.exhausted = lane.rows.length < pageSize;
  };
  const lanes: Lane[] = dueLanes(at).map((condition) => ({ condition, rows: [], next: 0, exhausted: false }));
  await Promise.all(lanes.map((lane) => read(lane, 0)));
  let live = lanes.filter((lane) => lane.rows.length > 0);
  let page: DueDevice[] = [];
  while (live.length > 0) {
    let lowest = live[0] as Lane;
    for (const lane of live) {
      if ((lane.rows[lane.next] as DueDevice).id < (lowest.rows[lowest.next] as DueDevice).id) lowest = lane;
    }
    const device = lowest.rows[lowest.next++] as DueDevice;
    page.push(device);
    if (lowest.next === lowest.rows.length) {
      if (lowest.exhausted) lowest.rows = [];
      else await read(lowest, device.id);
      if (lowest.rows.length === 0) live = live.filter((lane) => lane !== lowest);
    }
    if (page.length === pageSize) {
      yield page;
      page = [];
    }
  }
  if (page.length > 0) yield page;
}

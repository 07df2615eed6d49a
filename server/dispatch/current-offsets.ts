import type { Database } from "../database/database.ts";
import type { DeviceTable } from "../database/schema.ts";
import { zonesInUse } from "../devices/devices.ts";
import { rederiveUtcColumns } from "../devices/utc-columns.ts";
import { knownZone } from "../zones/known-zone.ts";
import { zoneOffset } from "../zones/zone-offset.ts";
import type { LineWriter } from "./line-writer.ts";

/**
 * Brings the UTC columns of a table's zoned rows to each zone's offset at `now`: after the clocks of
 * a zone change, its rows are derived anew once, and on every other run nothing is written. Zoned
 * devices are selected by their local columns, so this keeps the UTC columns true for everything
 * else that reads them. On a database failure its error text is written; the run goes on, since
 * what it sends does not depend on these columns.
 */
export async function keepUtcColumnsCurrent(
  database: Database,
  table: DeviceTable,
  now: Date,
  out: LineWriter,
): Promise<void> {
  try {
    for (const { zone, lowestOffset, highestOffset } of await zonesInUse(database.db, table)) {
      // A zone this server does not know keeps the UTC columns it was last given.
      if (knownZone(zone) === undefined) continue;
      const offset = zoneOffset(zone, now);
      if (lowestOffset !== offset || highestOffset !== offset) {
        await database.write(() => rederiveUtcColumns(database.db, table, zone, offset));
      }
    }
  } catch (error) {
    await out(error instanceof Error ? error.message : String(error));
  }
}

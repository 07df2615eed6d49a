import type { Database } from "../common/database.ts";
import { removeDevices, replaceToken } from "../common/devices.ts";
import type { DeviceTable } from "../common/schema.ts";
import { type DeliveryEvent, shortToken } from "./delivery.ts";
import type { LineWriter } from "./line-writer.ts";

export interface DeliveryCounts {
  due: number;
  sent: number;
  removed: number;
  failed: number;
  /** A removal or a token replacement failed in the database. */
  databaseFailed: boolean;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The one place where what the transports report reaches the database and the output: it writes each
 * line in order, removes the rows of stale tokens, gives a row the canonical token the service names
 * (or removes it when another row already has that token), and counts every device once into
 * `counts`, which hold what was applied even when reading the devices fails part way.
 */
export async function applyDeliveries(
  events: AsyncIterable<DeliveryEvent>,
  database: Database,
  table: DeviceTable,
  out: LineWriter,
  counts: DeliveryCounts = { due: 0, sent: 0, removed: 0, failed: 0, databaseFailed: false },
): Promise<DeliveryCounts> {
  for await (const event of events) {
    if (event.kind === "note") {
      await (event.raw ? out(event.text, "") : out(event.text));
      continue;
    }
    counts.due += 1;
    if (event.text !== undefined) await out(event.text);
    if (event.kind === "would") continue;
    if (event.kind === "failed") {
      counts.failed += 1;
      continue;
    }
    const { device } = event;
    try {
      if (event.kind === "stale") {
        await removeDevices(database.db, table, [device.id]);
        counts.removed += 1;
        await out(`Removed ${shortToken(device.token)} (${event.reason})`);
        continue;
      }
      counts.sent += 1;
      if (event.token !== undefined && event.token !== device.token) {
        const result = await replaceToken(database.db, table, device.id, event.token);
        await out(
          result === "replaced"
            ? `Replaced ${shortToken(device.token)} with its new token ${shortToken(event.token)}`
            : `Removed ${shortToken(device.token)} (the device is enrolled again as ${shortToken(event.token)})`,
        );
      }
    } catch (error) {
      counts.databaseFailed = true;
      if (event.kind === "stale") counts.failed += 1;
      await out(errorText(error));
    }
  }
  return counts;
}

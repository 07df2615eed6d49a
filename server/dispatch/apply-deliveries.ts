import type { Database } from "../database/database.ts";
import type { DeviceTable } from "../database/schema.ts";
import type { DueDevice } from "../devices/devices.ts";
import { removeDevices, replaceToken } from "../devices/devices.ts";
import { type DeliveryEvent, type DeliveryEvents, eventsOf, shortToken } from "../push/delivery.ts";
import type { LineWriter } from "./line-writer.ts";
import type { Outcome } from "./run-ledger.ts";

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
 * `counts`, which hold what was applied even when reading the devices fails part way. Its writes wait
 * out another process's lock on the database, as a registration's do.
 */
export async function applyDeliveries(
  events: AsyncIterable<DeliveryEvents>,
  database: Database,
  table: DeviceTable,
  out: LineWriter,
  counts: DeliveryCounts = { due: 0, sent: 0, removed: 0, failed: 0, databaseFailed: false },
  record?: RecordOutcome,
): Promise<DeliveryCounts> {
  for await (const item of events) {
    for (const event of eventsOf(item)) {
      // Most events need no waiting: a count, and no line or none the output holds up.
      const pending = applyEvent(event, database, table, out, counts, record);
      if (pending !== undefined) await pending;
    }
  }
  return counts;
}

/** Hears each device's outcome once it is applied; a promise when applying should wait for it. */
export type RecordOutcome = (device: DueDevice, outcome: Outcome) => Promise<void> | undefined;

/** Applies one event: its line and its count, and hands a removal or a new token to the database. */
function applyEvent(
  event: DeliveryEvent,
  database: Database,
  table: DeviceTable,
  out: LineWriter,
  counts: DeliveryCounts,
  record: RecordOutcome | undefined,
): Promise<void> | undefined {
  if (event.kind === "note") return event.raw ? out(event.text, "") : out(event.text);
  counts.due += 1;
  const stale = event.kind === "stale";
  const newToken = event.kind === "sent" && event.token !== undefined && event.token !== event.device.token;
  if (stale || newToken) {
    return applyToRow(event, database, table, out, counts).then((outcome) => record?.(event.device, outcome));
  }
  let recorded: Promise<void> | undefined;
  if (event.kind === "failed") {
    counts.failed += 1;
    recorded = record?.(event.device, "failed");
  }
  if (event.kind === "sent") {
    counts.sent += 1;
    recorded = record?.(event.device, "sent");
  }
  const line = event.text === undefined ? undefined : out(event.text);
  if (recorded === undefined) return line;
  return line === undefined ? recorded : Promise.all([line, recorded]).then(() => {});
}

/** A stale token's row removed, or a row given the token the service now knows the device by. */
async function applyToRow(
  event: DeliveryEvent & { kind: "sent" | "stale" },
  database: Database,
  table: DeviceTable,
  out: LineWriter,
  counts: DeliveryCounts,
): Promise<Outcome> {
  if (event.text !== undefined) await out(event.text);
  const { device } = event;
  try {
    if (event.kind === "stale") {
      await database.write(() => removeDevices(database.db, table, [device.id]));
      counts.removed += 1;
      await out(`Removed ${shortToken(device.token)} (${event.reason})`);
      return "removed";
    }
    counts.sent += 1;
    const token = event.token as string;
    const result = await database.write(() => replaceToken(database.db, table, device.id, token));
    await out(
      result === "replaced"
        ? `Replaced ${shortToken(device.token)} with its new token ${shortToken(token)}`
        : `Removed ${shortToken(device.token)} (the device is enrolled again as ${shortToken(token)})`,
    );
    return "sent";
  } catch (error) {
    counts.databaseFailed = true;
    if (event.kind === "stale") counts.failed += 1;
    await out(errorText(error));
    return event.kind === "stale" ? "failed" : "sent";
  }
}

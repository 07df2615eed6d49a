import type { Database } from "../database/database.ts";
import type { DeviceTable } from "../database/schema.ts";
import type { DueDevice } from "../devices/devices.ts";
import { removeDevices, replaceToken } from "../devices/devices.ts";
import { type DeliveryEvent, type DeliveryEvents, eventsOf, shortToken } from "../push/delivery.ts";
import type { LineWriter } from "./line-writer.ts";
import type { RemovalBrake } from "./removal-brake.ts";
import type { Outcome } from "./run-ledger.ts";

export interface DeliveryCounts {
  due: number;
  sent: number;
  removed: number;
  failed: number;
  /** A removal or a token replacement failed in the database. */
  databaseFailed: boolean;
  /** The brake stopped removing: the answers said a setting, not the tokens, is wrong. */
  braked?: boolean;
}

export interface ApplyOptions {
  /** Holds removals back until the answers show they are about the tokens; without it each is made as it comes. */
  brake?: RemovalBrake | undefined;
  /** The line that says why removing stopped, from the brake's count and the answers' commonest reason. */
  brakeLine?: (braked: NonNullable<RemovalBrake["braked"]>) => string;
  /** Hears each device's outcome once it is applied, for the occurrence record. */
  record?: RecordOutcome | undefined;
}

/** Hears one device's outcome; a promise when applying should wait for it. */
export type RecordOutcome = (device: DueDevice, outcome: Outcome) => Promise<void> | undefined;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

type StaleEvent = DeliveryEvent & { kind: "stale" };

/**
 * The one place where what the transports report reaches the database and the output: it writes each
 * line in order, removes the rows of stale tokens (as the brake lets it), gives a row the canonical
 * token the service names (or removes it when another row already has that token), and counts every
 * device once into `counts`, which hold what was applied even when reading the devices fails part way.
 * Its writes wait out another process's lock on the database, as a registration's do.
 */
export async function applyDeliveries(
  events: AsyncIterable<DeliveryEvents>,
  database: Database,
  table: DeviceTable,
  out: LineWriter,
  counts: DeliveryCounts = { due: 0, sent: 0, removed: 0, failed: 0, databaseFailed: false },
  options: ApplyOptions = {},
): Promise<DeliveryCounts> {
  const { brake, record } = options;
  let staleSeen = 0;
  let staleReleased = 0;
  let told = false;
  // The stale events the brake holds, whose outcome is recorded once they are removed or kept.
  const held = new Set<StaleEvent>();
  const remove = async (released: readonly StaleEvent[]) => {
    staleReleased += released.length;
    for (const event of released) {
      held.delete(event);
      const removed = await removeRow(event, database, table, out, counts);
      await record?.(event.device, removed ? "removed" : "failed");
    }
  };
  const tell = async () => {
    if (told || brake?.braked === undefined) return;
    told = true;
    counts.braked = true;
    if (options.brakeLine) await out(options.brakeLine(brake.braked));
  };
  const settle = async () => {
    const released = brake?.finish() ?? [];
    await remove(released);
    await tell();
    // The stale rows the brake kept were not delivered to: each counts as failed.
    counts.failed += staleSeen - staleReleased;
    for (const event of held) await record?.(event.device, "failed");
    held.clear();
  };
  try {
    for await (const item of events) {
      for (const event of eventsOf(item)) {
        if (event.kind === "stale") {
          counts.due += 1;
          staleSeen += 1;
          held.add(event);
          if (event.text !== undefined) await out(event.text);
          if (brake === undefined) await remove([event]);
          else {
            await remove(brake.answer(event));
            await tell();
          }
          continue;
        }
        // Most events need no waiting: a count, and no line or none the output holds up.
        const pending = applyEvent(event, database, table, out, counts, record);
        if (pending !== undefined) await pending;
        if (brake !== undefined && event.kind !== "note") {
          const released = brake.answer(event);
          if (released.length > 0) await remove(released);
          if (brake.braked !== undefined && !told) await tell();
        }
      }
    }
  } catch (error) {
    await settle();
    throw error;
  }
  await settle();
  return counts;
}

/** Applies one event other than a stale one: its line and its count, and hands a new token to the database. */
function applyEvent(
  event: Exclude<DeliveryEvent, StaleEvent>,
  database: Database,
  table: DeviceTable,
  out: LineWriter,
  counts: DeliveryCounts,
  record: RecordOutcome | undefined,
): Promise<void> | undefined {
  if (event.kind === "note") return event.raw ? out(event.text, "") : out(event.text);
  counts.due += 1;
  if (event.kind === "sent" && event.token !== undefined && event.token !== event.device.token) {
    return replaceRow(event, event.token, database, table, out, counts).then(() =>
      record?.(event.device, "sent"),
    );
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

/** A stale token's row removed. */
async function removeRow(
  event: StaleEvent,
  database: Database,
  table: DeviceTable,
  out: LineWriter,
  counts: DeliveryCounts,
): Promise<boolean> {
  const { device } = event;
  try {
    await database.write(() => removeDevices(database.db, table, [device.id]));
    counts.removed += 1;
    await out(`Removed ${shortToken(device.token)} (${event.reason})`);
    return true;
  } catch (error) {
    counts.databaseFailed = true;
    counts.failed += 1;
    await out(errorText(error));
    return false;
  }
}

/** A row given the token the service now knows the device by. */
async function replaceRow(
  event: DeliveryEvent & { kind: "sent" },
  token: string,
  database: Database,
  table: DeviceTable,
  out: LineWriter,
  counts: DeliveryCounts,
): Promise<void> {
  if (event.text !== undefined) await out(event.text);
  const { device } = event;
  counts.sent += 1;
  try {
    const result = await database.write(() => replaceToken(database.db, table, device.id, token));
    await out(
      result === "replaced"
        ? `Replaced ${shortToken(device.token)} with its new token ${shortToken(token)}`
        : `Removed ${shortToken(device.token)} (the device is enrolled again as ${shortToken(token)})`,
    );
  } catch (error) {
    counts.databaseFailed = true;
    await out(errorText(error));
  }
}

import type { Database } from "../database/database.ts";
import type { DeviceTable } from "../database/schema.ts";
import type { DueDevice } from "../devices/devices.ts";
import type { DispatchClock } from "../push/dispatch-clock.ts";
import { dueDevicePages } from "./due-devices.ts";
import { endLeasesOfGoneProcesses, type Lease } from "./leases.ts";
import { claimOccurrences, retryPages } from "./occurrence-ledger.ts";
import type { RunLedger } from "./run-ledger.ts";
import { windowName } from "./run-summary.ts";
import { layOutWindow, takeShard, unfinishedWindows } from "./shards.ts";

/** The moment a window's name stands for. */
export function windowMoment(windowAt: string): Date {
  return new Date(`${windowAt.replace(" ", "T")}:00Z`);
}

/** Two pages streams in id order as one, a device in both taken once, from `first`. */
export async function* mergeById(
  first: AsyncIterable<DueDevice[]>,
  second: AsyncIterable<DueDevice[]>,
  pageSize: number,
): AsyncGenerator<DueDevice[]> {
  const a = first[Symbol.asyncIterator]();
  const b = second[Symbol.asyncIterator]();
  let left: DueDevice[] = [];
  let right: DueDevice[] = [];
  let i = 0;
  let j = 0;
  let leftDone = false;
  let rightDone = false;
  let page: DueDevice[] = [];
  try {
    for (;;) {
      if (i === left.length && !leftDone) {
        const next = await a.next();
        if (next.done) leftDone = true;
        else [left, i] = [next.value, 0];
        continue;
      }
      if (j === right.length && !rightDone) {
        const next = await b.next();
        if (next.done) rightDone = true;
        else [right, j] = [next.value, 0];
        continue;
      }
      const l = left[i];
      const r = right[j];
      if (l === undefined && r === undefined) break;
      if (r === undefined || (l !== undefined && l.id <= r.id)) {
        if (r !== undefined && l?.id === r.id) j++;
        page.push(l as DueDevice);
        i++;
      } else {
        page.push(r);
        j++;
      }
      if (page.length === pageSize) {
        yield page;
        page = [];
      }
    }
    if (page.length > 0) yield page;
  } finally {
    await a.return?.();
    await b.return?.();
  }
}

export interface ShardedPagesOptions {
  database: Database;
  job: string;
  table: DeviceTable;
  windowAt: string;
  lease: Lease;
  ledger: RunLedger;
  clock: DispatchClock;
  shardSize: number;
  /** How long after its due time a failed occurrence is still tried again. */
  validForMs: number;
  leaseMs: number;
  force: boolean;
  pageSize: number;
  withEnrolment: boolean;
  /** Aborted: no further device is taken. */
  signal: AbortSignal;
  /** Told of a fault reading or taking devices; the pages then end. */
  onFault(error: unknown): void;
  /** Told of each shard taken over from a holder whose lease had ended. */
  onTakeover(): void;
}

/**
 * The devices this holder takes, page by page: first the unfinished shards of earlier windows still
 * worth sending (a run that was killed or stopped), then the shards of its own window, each shard's
 * due devices with the failed ones still worth trying again, every page taken in the occurrence
 * record before it is handed on. A fault ends the pages instead of throwing, so the devices in flight
 * are still applied.
 */
export async function* shardedPages(options: ShardedPagesOptions): AsyncGenerator<DueDevice[]> {
  const { database, job, lease, ledger, clock } = options;
  const stopped = () => options.signal.aborted || lease.lost;
  try {
    const at = windowMoment(options.windowAt).getTime();
    const earliest = windowName(new Date(at - options.validForMs));
    await endLeasesOfGoneProcesses(database, clock.now());
    const windows = options.force
      ? []
      : await unfinishedWindows(database, job, earliest, options.windowAt, clock.now());
    windows.push(options.windowAt);
    for (const windowAt of windows) {
      const moment = windowMoment(windowAt);
      const retry = { from: moment.getTime() - options.validForMs, to: moment.getTime() };
      await layOutWindow({
        database,
        job,
        table: options.table,
        at: moment,
        windowAt,
        holder: lease.holder,
        clock,
        shardSize: options.shardSize,
        retry,
        force: options.force && windowAt === options.windowAt,
        waitMs: options.leaseMs,
      });
      for (;;) {
        if (stopped()) return;
        const shard = await takeShard(database, job, windowAt, lease.holder, clock.now());
        if (shard === undefined) break;
        if (shard.takenOver) options.onTakeover();
        const part = ledger.taken(shard);
        const range = { afterId: shard.firstId - 1, lastId: shard.lastId };
        const pages = mergeById(
          dueDevicePages(database, options.table, moment, options.pageSize, options.withEnrolment, {
            ...range,
            occurrences: true,
          }),
          retryPages(database, options.table, job, retry, range, options.pageSize, options.withEnrolment),
          options.pageSize,
        );
        for await (const page of pages) {
          if (stopped()) return;
          const sendable = page.some((device) => device.token === "null")
            ? page.filter((device) => device.token !== "null")
            : page;
          const claimed = await claimOccurrences(
            database,
            job,
            lease.holder,
            windowAt,
            sendable,
            clock.now(),
            options.force,
          );
          for (const device of claimed) device.part = part;
          ledger.claimed(part, claimed.length);
          if (claimed.length > 0) yield claimed;
        }
        ledger.read(part);
      }
    }
  } catch (error) {
    options.onFault(error);
  }
}

import type { Database } from "../database/database.ts";
import type { DeviceTable } from "../database/schema.ts";
import type { DueDevice } from "../devices/devices.ts";
import type { DispatchClock } from "../push/dispatch-clock.ts";
import { dueDevicePages } from "./due-devices.ts";
import { IdBits } from "./id-bits.ts";
import { endLeasesOfGoneProcesses, forgetEndedLeases, type Lease } from "./leases.ts";
import { claimOccurrences, retryPages } from "./occurrence-ledger.ts";
import type { RunLedger } from "./run-ledger.ts";
import { windowName } from "./run-summary.ts";
import { layOutWindow, takeShard, unfinishedWindows } from "./shards.ts";

/** Pages of due devices taken in the occurrence record by one statement. */
const claimPages = 4;
/** Takes of pages in the record going on at once, ahead of the page being sent. */
const claimsAhead = 2;

/** The moment a window's name stands for. */
export function windowMoment(windowAt: string): Date {
  return new Date(`${windowAt.replace(" ", "T")}:00Z`);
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
 * The devices this holder takes, page by page, each page taken in the occurrence record before it is
 * handed on: first the unfinished shards of earlier windows still worth sending (a run that was
 * killed or stopped), then the failed devices still worth trying again, then the shards of its own
 * window. A device is taken once per run. A fault ends the pages instead of throwing, so that the
 * devices in flight are still applied.
 */
export async function* shardedPages(options: ShardedPagesOptions): AsyncGenerator<DueDevice[]> {
  const { database, job, lease, ledger, clock } = options;
  const stopped = () => options.signal.aborted || lease.lost;
  // The devices tried again in this run, which its own window then leaves alone: after a storm of
  // failures, most of a window.
  const retried = new IdBits();
  const claim = async (page: DueDevice[], windowAt: string) => {
    const sendable = page.filter((device) => device.token !== "null" && !retried.has(device.id));
    return claimOccurrences(database, job, lease.holder, windowAt, sendable, clock.now(), options.force);
  };
  /** The pages of each shard of the window this holder takes, each followed by the end of its shard. */
  async function* shardPages(windowAt: string): AsyncGenerator<{ part: number; page?: DueDevice[] }> {
    const moment = windowMoment(windowAt);
    await layOutWindow({
      database,
      job,
      table: options.table,
      at: moment,
      windowAt,
      holder: lease.holder,
      clock,
      shardSize: options.shardSize,
      force: options.force && windowAt === options.windowAt,
      waitMs: options.leaseMs,
    });
    for (;;) {
      if (stopped()) return;
      const shard = await takeShard(database, job, windowAt, lease.holder, clock.now());
      if (shard === undefined) return;
      if (shard.takenOver) options.onTakeover();
      const part = ledger.taken(shard);
      // Taken a few pages at a time: each take is a commit, which a database syncing to disk makes slowly.
      const pages = dueDevicePages(
        database,
        options.table,
        moment,
        options.pageSize * claimPages,
        options.withEnrolment,
        {
          afterId: shard.firstId - 1,
          lastId: shard.lastId,
          occurrences: true,
        },
      );
      for await (const page of pages) {
        if (stopped()) return;
        yield { part, page };
      }
      yield { part };
    }
  }
  /**
   * The window's pages as they are taken in the record. Up to `claimsAhead` takes go on at once (on
   * PostgreSQL each on a connection of its own) while the next page is read; they are handed on in
   * order, and a shard counts as read once every take of it is counted.
   */
  async function* shardsOf(windowAt: string): AsyncGenerator<DueDevice[]> {
    const source = shardPages(windowAt);
    const queue: Array<{ part: number; taken?: Promise<DueDevice[]> }> = [];
    let done = false;
    try {
      for (;;) {
        while (!done && queue.filter((item) => item.taken).length < claimsAhead) {
          if (stopped()) return;
          const next = await source.next();
          if (next.done) done = true;
          else {
            const { part, page } = next.value;
            const taken = page === undefined ? undefined : claim(page, windowAt);
            // Seen by the loop below or, when the run stops first, by the `finally`.
            taken?.catch(() => {});
            queue.push(taken === undefined ? { part } : { part, taken });
          }
        }
        const head = queue.shift();
        if (head === undefined) return;
        if (head.taken === undefined) {
          ledger.read(head.part);
          continue;
        }
        const claimed = await head.taken;
        for (const device of claimed) device.part = head.part;
        ledger.claimed(head.part, claimed.length);
        if (stopped()) return;
        if (claimed.length > 0) yield claimed;
      }
    } finally {
      // Takes still going on end before the run gives back what it holds; their devices are given
      // back with the rest.
      await Promise.allSettled(queue.map((item) => item.taken));
      await source.return(undefined);
    }
  }
  try {
    const at = windowMoment(options.windowAt).getTime();
    await endLeasesOfGoneProcesses(database, clock.now());
    await forgetEndedLeases(database, clock.now() - 86_400_000);
    const earlier = options.force
      ? []
      : await unfinishedWindows(
          database,
          job,
          windowName(new Date(at - options.validForMs)),
          options.windowAt,
          clock.now(),
        );
    for (const windowAt of earlier) yield* shardsOf(windowAt);
    if (!options.force) {
      const retry = { from: at - options.validForMs, to: at };
      for await (const page of retryPages(
        database,
        options.table,
        job,
        retry,
        options.pageSize,
        options.withEnrolment,
      )) {
        if (stopped()) return;
        const claimed = await claim(page, options.windowAt);
        for (const device of claimed) retried.add(device.id);
        if (claimed.length > 0) yield claimed;
      }
    }
    yield* shardsOf(options.windowAt);
  } catch (error) {
    options.onFault(error);
  }
}

import type { Database } from "../database/database.ts";
import type { OccurrenceState } from "../database/schema.ts";
import type { DueDevice } from "../devices/devices.ts";
import { recordOutcomes, releaseOccurrences } from "./occurrence-ledger.ts";
import { leaveShard, type Shard } from "./shards.ts";

/** What became of a device a run took, as its occurrence row records it. */
export type Outcome = Exclude<OccurrenceState, "sending" | "expired">;

/**
 * Outcomes waiting after which a write of them all starts (when none is in progress): one statement
 * per state. While a write waits for the database's commit the next batch grows, so a database slow
 * to commit gets fewer, bigger writes rather than holding the run up.
 */
const batchSize = 250;
/** Outcomes waiting for their write after which applying waits for the write in progress. */
const mostWaiting = 10_000;

interface Part {
  shard: Shard;
  claimed: number;
  applied: number;
  read: boolean;
  left: boolean;
}

export interface RunLedger {
  /** A shard this run took: the number its devices carry as their part. */
  taken(shard: Shard): number;
  /** Devices of a part taken for sending. */
  claimed(part: number, count: number): void;
  /** All of a part's devices have been read; it is done once their outcomes are written. */
  read(part: number): void;
  /** One device's outcome; a promise when applying should wait for the writes. */
  outcome(device: DueDevice, outcome: Outcome): Promise<void> | undefined;
  /** Writes what is left, leaves the finished shards done and gives the others back. */
  finish(): Promise<void>;
  /** The first database fault met, if any. */
  readonly fault: string | undefined;
}

export interface RunLedgerOptions {
  database: Database;
  job: string;
  holder: string;
  /** Told of the first database fault: the run then takes no further device. */
  onFault(text: string): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The run's record of what it sent: outcomes are kept in memory and written in batches beside the
 * sending, a shard is left done once every device taken from it has its outcome written, and at the
 * end the shards not finished (a stopped run, a database gone) are given back for another run.
 */
export function runLedger(options: RunLedgerOptions): RunLedger {
  const { database, job, holder } = options;
  const parts: Part[] = [];
  let waiting = new Map<Outcome, number[]>();
  let count = 0;
  let writing: Promise<void> = Promise.resolve();
  let busy = false;
  let fault: string | undefined;
  const pending = new Set<Promise<void>>();
  const failWith = (error: unknown) => {
    if (fault !== undefined) return;
    fault = errorText(error);
    options.onFault(fault);
  };
  const track = (promise: Promise<void>) => {
    pending.add(promise);
    promise.finally(() => pending.delete(promise)).catch(() => {});
    return promise;
  };
  /** Writes everything waiting, after the write in progress. */
  const flush = (): Promise<void> => {
    if (count === 0) return writing;
    const batch = waiting;
    waiting = new Map();
    count = 0;
    busy = true;
    writing = writing.then(async () => {
      try {
        if (fault === undefined) {
          for (const [state, ids] of batch) await recordOutcomes(database, job, holder, state, ids);
        }
      } catch (error) {
        failWith(error);
      } finally {
        busy = false;
      }
    });
    return writing;
  };
  const settle = (part: Part) => {
    if (part.left || !part.read || part.applied < part.claimed) return;
    part.left = true;
    track(
      flush().then(async () => {
        if (fault !== undefined) {
          part.left = false;
          return;
        }
        await leaveShard(database, job, part.shard, holder, "done").catch((error) => {
          part.left = false;
          failWith(error);
        });
      }),
    );
  };
  return {
    get fault() {
      return fault;
    },
    taken(shard) {
      parts.push({ shard, claimed: 0, applied: 0, read: false, left: false });
      return parts.length - 1;
    },
    claimed(part, n) {
      (parts[part] as Part).claimed += n;
    },
    read(part) {
      const known = parts[part] as Part;
      known.read = true;
      settle(known);
    },
    outcome(device, outcome) {
      let ids = waiting.get(outcome);
      if (ids === undefined) {
        ids = [];
        waiting.set(outcome, ids);
      }
      ids.push(device.id);
      count += 1;
      const part = device.part === undefined ? undefined : parts[device.part];
      if (part !== undefined) {
        part.applied += 1;
        if (part.read && part.applied >= part.claimed) {
          settle(part);
          return undefined;
        }
      }
      if (count >= mostWaiting && busy) return writing.then(() => track(flush()));
      if (count >= batchSize && !busy) track(flush());
      return undefined;
    },
    async finish() {
      await flush();
      while (pending.size > 0) await Promise.allSettled([...pending]);
      for (const part of parts) {
        if (part.left) continue;
        await leaveShard(database, job, part.shard, holder, "free").catch(failWith);
      }
      await releaseOccurrences(database, job, holder).catch(failWith);
    },
  };
}

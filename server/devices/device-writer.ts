import type { Database } from "../database/database.ts";
import { DatabaseUnavailableError, isDatabaseFault } from "../database/database-faults.ts";
import type { DeviceTable } from "../database/schema.ts";
import {
  type DeviceRecord,
  deviceBatchStatements,
  recordDevice,
  type Schedule,
  type SubscriptionKeys,
} from "./devices.ts";
import type { LocalSchedule } from "./local-schedule.ts";

export interface DeviceWriter {
  /** Records a token and its schedule (and, for a zoned device, its local schedule); resolves once the row is committed. */
  record(
    table: DeviceTable,
    token: string,
    schedule: Schedule,
    enrolledAt: string,
    local?: LocalSchedule,
    keys?: SubscriptionKeys,
  ): Promise<void>;
}

interface Pending {
  table: DeviceTable;
  token: string;
  schedule: Schedule;
  enrolledAt: string;
  local: LocalSchedule | undefined;
  keys: SubscriptionKeys | undefined;
  /** SQLite: when the request has waited the whole lock limit, queueing included (on the lock clock). */
  deadline: number;
  resolve(): void;
  reject(error: unknown): void;
}

/** Requests per batch: well inside both databases' limits on a statement's size and parameters. */
const maxBatch = 500;

/**
 * Group commit for registrations: requests that arrive while a write is in progress are written
 * together by the next one, in one transaction for all the device tables. A commit costs far more
 * than a row, so under load this keeps the endpoint fast; alone, a request is written at once. When
 * a statement fails, its rows are written one by one so that only a failing row's request fails.
 * One batch is written at a time: the next takes what arrived meanwhile. (Several batches in flight
 * over PostgreSQL's pool were measured slower: more, smaller batches, each with its round trip and
 * commit, on a machine where the database shares the CPUs.)
 */
export function createDeviceWriter(database: Database): DeviceWriter {
  let queue: Pending[] = [];
  let writing = false;
  const { lockWait } = database;

  /**
   * Gives up the requests that have waited the whole lock limit, queueing included, and returns the
   * rest: under a lock held by another process each request is answered within the limit, rather
   * than waiting it out again behind every batch before its own.
   */
  function unexpired(pending: Pending[]): Pending[] {
    if (lockWait === undefined) return pending;
    const now = lockWait.clock.now();
    const left = pending.filter((item) => item.deadline > now);
    if (left.length < pending.length) {
      const error = new DatabaseUnavailableError(
        `the SQLite database stayed locked by another connection for ${lockWait.limitMs} ms, queueing included`,
      );
      for (const item of pending) if (item.deadline <= now) item.reject(error);
    }
    return left;
  }

  /** The batch's rows per table, the later request of a token winning, as it would alone. */
  function rowsByTable(pending: readonly Pending[]): Map<DeviceTable, Map<string, Pending>> {
    const tables = new Map<DeviceTable, Map<string, Pending>>();
    for (const item of pending) {
      let rows = tables.get(item.table);
      if (rows === undefined) {
        rows = new Map();
        tables.set(item.table, rows);
      }
      // The same token twice in one statement would be refused.
      rows.set(item.token, item);
    }
    return tables;
  }

  const records = (rows: Map<string, Pending>): DeviceRecord[] =>
    [...rows.values()].map(({ token, schedule, enrolledAt, local, keys }) => ({
      token,
      schedule,
      enrolledAt,
      local,
      keys,
    }));

  /**
   * Writes a batch in one transaction for both tables: one commit for the batch, so that iPhones'
   * registrations do not wait for a commit of Android phones' before their own.
   */
  async function writeBatch(queued: Pending[]): Promise<void> {
    let pending = unexpired(queued);
    while (pending.length > 0) {
      const tables = rowsByTable(pending);
      const lockWaitMs =
        lockWait === undefined
          ? undefined
          : Math.min(...pending.map((item) => item.deadline)) - lockWait.clock.now();
      const batch = new Map([...tables].map(([table, rows]) => [table, records(rows)]));
      try {
        const statements = deviceBatchStatements(batch, database.kind === "postgres");
        await database.write(
          () => database.runStatements(statements),
          lockWaitMs === undefined ? undefined : { lockWaitMs },
        );
        for (const item of pending) item.resolve();
        return;
      } catch (error) {
        // The oldest requests have had their wait; the others try again for what is left of theirs.
        if (error instanceof DatabaseUnavailableError && lockWait !== undefined) {
          const left = unexpired(pending);
          if (left.length < pending.length) {
            pending = left;
            continue;
          }
        }
        for (const [table, rows] of tables) {
          const ofTable = pending.filter((item) => rows.has(item.token) && item.table === table);
          await writeEach(table, ofTable, error);
        }
        return;
      }
    }
  }

  /** After a batch's statement failed: each row alone, so that only a failing row's request fails. */
  async function writeEach(table: DeviceTable, pending: Pending[], error: unknown): Promise<void> {
    // A database that cannot be written now would refuse each row too, after as long a wait.
    if (isDatabaseFault(error)) {
      for (const item of pending) item.reject(error);
      return;
    }
    for (const item of pending) {
      await database
        .write(() =>
          recordDevice(database.db, table, item.token, item.schedule, item.enrolledAt, item.local, item.keys),
        )
        .then(item.resolve, item.reject);
    }
  }

  async function drain(): Promise<void> {
    try {
      while (queue.length > 0) {
        const batch = queue.slice(0, maxBatch);
        queue = queue.slice(batch.length);
        await writeBatch(batch).catch((error: unknown) => {
          // A fault of the writer's own must still answer the batch's requests.
          for (const item of batch) item.reject(error);
        });
      }
    } finally {
      writing = false;
    }
  }

  return {
    record(table, token, schedule, enrolledAt, local, keys) {
      return new Promise((resolve, reject) => {
        const deadline = lockWait === undefined ? 0 : lockWait.clock.now() + lockWait.limitMs;
        queue.push({ table, token, schedule, enrolledAt, local, keys, deadline, resolve, reject });
        if (writing) return;
        // Start after the requests that arrived with this one have been read, so they share the write.
        writing = true;
        setImmediate(() => void drain());
      });
    },
  };
}

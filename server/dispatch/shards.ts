import { type Kysely, sql } from "kysely";
import type { Database } from "../database/database.ts";
import type { DatabaseSchema, DeviceTable } from "../database/schema.ts";
import type { DispatchClock } from "../push/dispatch-clock.ts";
import { dueDevicePages } from "./due-devices.ts";
import { inOwnTransaction } from "./occurrence-ledger.ts";
import { windowName } from "./run-summary.ts";

/** The highest row id there can be: the last shard of a window reaches up to it. */
export const highestId = 2_147_483_647;

/** A contiguous range of a window's device ids, both ends included. */
export interface Shard {
  windowAt: string;
  firstId: number;
  lastId: number;
  /** Due devices in it when the window was laid out. */
  planned: number;
  /** Taken from a holder whose lease had ended. */
  takenOver: boolean;
}

/** A lease is alive while its end lies after `now`; `holderColumn` names the column that holds its name. */
const leaseAlive = (holderColumn: string, now: number) =>
  sql`exists (select 1 from dispatch_holders h where h."holder" = ${sql.ref(holderColumn)} and h."leaseUntil" > ${now})`;

export interface LayOutOptions {
  database: Database;
  job: string;
  table: DeviceTable;
  at: Date;
  windowAt: string;
  holder: string;
  clock: DispatchClock;
  shardSize: number;
  /** Lay the window out again, as a run that sends it again regardless does. */
  force: boolean;
  /** How long to wait at most for another holder laying the window out before taking the work over. */
  waitMs: number;
}

/**
 * Makes sure the window's shards exist. The first holder to claim the window lays them out: its due
 * devices in id order, cut every `shardSize` devices into ranges that together cover every id. Another holder waits for that, and takes the laying out over
 * when the first one's lease ends first. Returns whether this holder laid the window out.
 */
export async function layOutWindow(options: LayOutOptions): Promise<boolean> {
  const { database, job, windowAt, holder, clock } = options;
  const claim = {
    job,
    windowAt,
    claimedAt: new Date(clock.now()).toISOString(),
    holder,
    laidOut: 0,
  };
  const inserted = await database.write(
    (db) =>
      db
        .insertInto("dispatch_claims")
        .values(claim)
        .onConflict((conflict) => conflict.columns(["job", "windowAt"]).doNothing())
        .executeTakeFirst(),
    inOwnTransaction,
  );
  let mine = Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0;
  let forced = !options.force;
  const waitUntil = clock.now() + options.waitMs;
  while (!mine) {
    const row = await database.db
      .selectFrom("dispatch_claims")
      .select(["holder", "laidOut"])
      .where("job", "=", job)
      .where("windowAt", "=", windowAt)
      .executeTakeFirst();
    const now = clock.now();
    const alive =
      row?.holder != null &&
      (await database.db
        .selectFrom("dispatch_holders")
        .select("holder")
        .where("holder", "=", row.holder)
        .where("leaseUntil", ">", now)
        .executeTakeFirst()) !== undefined;
    if (row !== undefined && row.laidOut === 1 && forced) return false;
    if (row === undefined || row.laidOut === 1 || !alive || now >= waitUntil) {
      forced = true;
      // Taken from the holder named, so that of two holders taking it over at once one does.
      const result = await database.write(
        (db) =>
          db
            .updateTable("dispatch_claims")
            .set({ holder, laidOut: 0, claimedAt: new Date(now).toISOString() })
            .where("job", "=", job)
            .where("windowAt", "=", windowAt)
            .where((eb) => (row?.holder == null ? eb("holder", "is", null) : eb("holder", "=", row.holder)))
            .where("laidOut", "=", row?.laidOut ?? 0)
            .executeTakeFirst(),
        inOwnTransaction,
      );
      mine = Number(result.numUpdatedRows) > 0;
      if (!mine && row === undefined) return layOutWindow(options);
      if (!mine) continue;
      break;
    }
    await clock.sleep(200);
  }
  await database.write(
    (db) =>
      db.deleteFrom("dispatch_shards").where("job", "=", job).where("windowAt", "=", windowAt).execute(),
    inOwnTransaction,
  );
  // The shards of windows more than a week old are of no more use, to a run or to an operator.
  const weekAgo = windowName(new Date(options.at.getTime() - 8 * 86_400_000));
  await database.write(
    (db) => db.deleteFrom("dispatch_shards").where("job", "=", job).where("windowAt", "<", weekAgo).execute(),
    inOwnTransaction,
  );
  const shards = await cutShards(options);
  for (let start = 0; start < shards.length; start += 500) {
    const chunk = shards.slice(start, start + 500);
    await database.write(
      (db) =>
        db
          .insertInto("dispatch_shards")
          .values(chunk.map((shard) => ({ job, windowAt, ...shard, state: "free" as const, holder: null })))
          .onConflict((conflict) => conflict.columns(["job", "windowAt", "firstId"]).doNothing())
          .execute(),
      inOwnTransaction,
    );
  }
  await database.write(
    (db) =>
      db
        .updateTable("dispatch_claims")
        .set({ laidOut: 1 })
        .where("job", "=", job)
        .where("windowAt", "=", windowAt)
        .where("holder", "=", holder)
        .execute(),
    inOwnTransaction,
  );
  return true;
}

/** The window's due ids, in id order, cut into ranges that together cover every id. */
async function cutShards(
  options: LayOutOptions,
): Promise<Array<{ firstId: number; lastId: number; planned: number }>> {
  const { database, table, at, shardSize } = options;
  const shards: Array<{ firstId: number; lastId: number; planned: number }> = [];
  let first = 0;
  let count = 0;
  let last = -1;
  const take = (id: number) => {
    if (id === last) return;
    last = id;
    count += 1;
    if (count === shardSize) {
      shards.push({ firstId: first, lastId: id, planned: count });
      first = id + 1;
      count = 0;
    }
  };
  for await (const page of dueDevicePages(database, table, at, 5000, false, { idsOnly: true })) {
    for (const device of page) take(device.id);
  }
  // The last range reaches up to the highest id, so that devices registered later are in one too.
  const final = shards.at(-1);
  if (count === 0 && final !== undefined) final.lastId = highestId;
  else shards.push({ firstId: first, lastId: highestId, planned: count });
  return shards;
}

/**
 * Takes the window's next shard for `holder`: a free one, or one whose holder's lease has ended (a
 * takeover). On PostgreSQL the row is locked with FOR UPDATE SKIP LOCKED, so dispatchers taking shards
 * at once each get another; on SQLite the write lock does the same.
 */
export async function takeShard(
  database: Database,
  job: string,
  windowAt: string,
  holder: string,
  now: number,
): Promise<Shard | undefined> {
  const pick = (db: Kysely<DatabaseSchema>) => {
    const query = sql<{
      firstId: number;
      lastId: number;
      planned: number;
      state: string;
      holder: string | null;
    }>`
      select "firstId", "lastId", "planned", "state", "holder" from dispatch_shards s
      where "job" = ${job} and "windowAt" = ${windowAt}
        and ("state" = 'free' or ("state" = 'taken' and not ${leaseAlive("s.holder", now)}))
      order by "firstId" limit 1
      ${database.kind === "postgres" ? sql`for update skip locked` : sql``}`;
    return query.execute(db);
  };
  /** The shard `row` marked as `holder`'s, counted as a takeover when it was another's. */
  const markTaken = (db: Kysely<DatabaseSchema>, row: { firstId: number; state: string }) =>
    db
      .updateTable("dispatch_shards")
      .set((eb) => ({
        state: "taken",
        holder,
        takeovers: eb("takeovers", "+", row.state === "taken" ? 1 : 0),
      }))
      .where("job", "=", job)
      .where("windowAt", "=", windowAt)
      .where("firstId", "=", row.firstId);
  for (;;) {
    const taken = await database.write(async (db) => {
      // On PostgreSQL `db` is the write's own transaction (as every write asked for in one has), in which
      // the row stays locked.
      if (database.kind === "postgres") {
        const [row] = (await pick(db)).rows;
        if (row === undefined) return null;
        await markTaken(db, row).execute();
        return row;
      }
      const [row] = (await pick(db)).rows;
      if (row === undefined) return null;
      // Under SQLite's write lock the row is taken only if nobody changed it since it was read.
      const result = await markTaken(db, row)
        .where("state", "=", row.state as "free" | "taken")
        .where((eb) => (row.holder === null ? eb("holder", "is", null) : eb("holder", "=", row.holder)))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0 ? row : undefined;
    }, inOwnTransaction);
    if (taken === null) return undefined;
    // Another process of the same SQLite file took it between the two statements: look again.
    if (taken === undefined) continue;
    return {
      windowAt,
      firstId: Number(taken.firstId),
      lastId: Number(taken.lastId),
      planned: Number(taken.planned),
      takenOver: taken.state === "taken",
    };
  }
}

/** Ends `holder`'s work on a shard: done, or free again for another. False when it is no longer its own. */
export async function leaveShard(
  database: Database,
  job: string,
  shard: Shard,
  holder: string,
  state: "done" | "free",
): Promise<boolean> {
  const result = await database.write(
    (db) =>
      db
        .updateTable("dispatch_shards")
        .set({ state, holder: state === "done" ? holder : null })
        .where("job", "=", job)
        .where("windowAt", "=", shard.windowAt)
        .where("firstId", "=", shard.firstId)
        .where("holder", "=", holder)
        .where("state", "=", "taken")
        .executeTakeFirst(),
    inOwnTransaction,
  );
  return Number(result.numUpdatedRows) > 0;
}

/**
 * The earlier windows of `job`, from `from` up to before `before` (window names), that a run should
 * finish: shards free or held by a lease that has ended, or a laying out left unfinished. Oldest first.
 */
export async function unfinishedWindows(
  database: Database,
  job: string,
  from: string,
  before: string,
  now: number,
): Promise<string[]> {
  const shards = await sql<{ windowAt: string }>`
    select distinct "windowAt" from dispatch_shards s
    where "job" = ${job} and "windowAt" >= ${from} and "windowAt" < ${before}
      and ("state" = 'free' or ("state" = 'taken' and not ${leaseAlive("s.holder", now)}))`.execute(
    database.db,
  );
  const claims = await sql<{ windowAt: string }>`
    select "windowAt" from dispatch_claims c
    where "job" = ${job} and "windowAt" >= ${from} and "windowAt" < ${before}
      and "laidOut" = 0 and not ${leaseAlive("c.holder", now)}`.execute(database.db);
  return [...new Set([...shards.rows, ...claims.rows].map((row) => row.windowAt))].sort();
}

/** A window's shards as they stand, for the status command. */
export interface ShardState {
  firstId: number;
  lastId: number;
  planned: number;
  state: "free" | "taken" | "done";
  holder: string | null;
  /** Whether the holder's lease is alive (only for a taken shard). */
  alive: boolean;
  takeovers: number;
}

export async function windowShards(
  database: Database,
  job: string,
  windowAt: string,
  now: number,
): Promise<ShardState[]> {
  const { rows } = await sql<Omit<ShardState, "alive"> & { alive: number | boolean }>`
    select "firstId", "lastId", "planned", "state", "holder", "takeovers",
      case when ${leaseAlive("s.holder", now)} then 1 else 0 end as "alive"
    from dispatch_shards s where "job" = ${job} and "windowAt" = ${windowAt} order by "firstId"`.execute(
    database.db,
  );
  return rows.map((row) => ({
    ...row,
    firstId: Number(row.firstId),
    lastId: Number(row.lastId),
    planned: Number(row.planned),
    takeovers: Number(row.takeovers),
    alive: Number(row.alive) === 1,
  }));
}

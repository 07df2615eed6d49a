import { sql } from "kysely";
import type { Database } from "../database/database.ts";
import type { DeviceTable, OccurrenceState } from "../database/schema.ts";
import type { DueDevice } from "../devices/devices.ts";

/**
 * The record's writes each run in a transaction of their own on PostgreSQL (a shard's row taken stays
 * locked until the write commits), each commit durable: a record the database acknowledged survives
 * its server's crash, so a device is sent again only if it was in flight.
 */
export const inOwnTransaction = { ownTransaction: true } as const;

/** A holder's lease is alive while its end lies after `now`; the rows it holds are not another's. */
const heldElsewhere = (now: number) => sql`(
  dispatch_occurrences."state" = 'sending'
  and dispatch_occurrences."holder" <> excluded."holder"
  and exists (select 1 from dispatch_holders h
    where h."holder" = dispatch_occurrences."holder" and h."leaseUntil" > ${now}))`;

/**
 * Takes the devices of a page for `holder`, in one statement: each device's row is set to `sending`
 * its occurrence unless that occurrence is sent (or removed, or expired) already, a later one is
 * recorded, or another holder whose lease is alive is sending it. `force` takes every device but those
 * in flight elsewhere. Returns the devices taken, in the order given. Every device needs its occurrence.
 */
export async function claimOccurrences(
  database: Database,
  job: string,
  holder: string,
  windowAt: string,
  devices: readonly DueDevice[],
  now: number,
  force = false,
): Promise<DueDevice[]> {
  if (devices.length === 0) return [];
  // The page travels as one JSON parameter: the statement's text is the same for every page, and
  // there is no list of thousands of parameters to build and bind.
  const values = JSON.stringify(
    devices.map((device) => {
      const occurrence = device.occurrence as { label: string; dueAt: number };
      return [device.id, occurrence.label, occurrence.dueAt];
    }),
  );
  const rows =
    database.kind === "postgres"
      ? sql`select ${job}, (e->>0)::bigint, e->>1, (e->>2)::bigint, ${windowAt}, 'sending', 0, ${holder}
          from jsonb_array_elements(${values}::jsonb) e`
      : sql`select ${job}, j.value->>0, j.value->>1, j.value->>2, ${windowAt}, 'sending', 0, ${holder}
          from json_each(${values}) j where true`;
  const open = force
    ? sql`not ${heldElsewhere(now)}`
    : sql`(dispatch_occurrences."occurrence" <> excluded."occurrence"
          or dispatch_occurrences."state" in ('failed', 'sending'))
        and dispatch_occurrences."dueAt" <= excluded."dueAt"
        and not ${heldElsewhere(now)}`;
  const same = sql`dispatch_occurrences."occurrence" = excluded."occurrence"`;
  const query = sql<{ deviceId: number }>`
    insert into dispatch_occurrences ("job", "deviceId", "occurrence", "dueAt", "windowAt", "state", "tries", "holder")
    ${rows}
    on conflict ("job", "deviceId") do update set
      "occurrence" = excluded."occurrence",
      "dueAt" = excluded."dueAt",
      "windowAt" = case when ${same} then dispatch_occurrences."windowAt" else excluded."windowAt" end,
      "tries" = case when ${same} then dispatch_occurrences."tries" else 0 end,
      "state" = 'sending',
      "holder" = excluded."holder"
    where ${open}
    returning "deviceId"`;
  const { rows: taken } = await database.write((db) => query.execute(db), inOwnTransaction);
  if (taken.length === devices.length) return [...devices];
  const ids = new Set(taken.map((row) => Number(row.deviceId)));
  return devices.filter((device) => ids.has(device.id));
}

/** Records what became of devices `holder` took; a device another holder has taken since is left alone. */
export async function recordOutcomes(
  database: Database,
  job: string,
  holder: string,
  state: Exclude<OccurrenceState, "sending" | "expired">,
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0) return;
  const list = JSON.stringify(ids);
  let lowest = ids[0] as number;
  let highest = lowest;
  for (const id of ids) {
    if (id < lowest) lowest = id;
    else if (id > highest) highest = id;
  }
  // An array on PostgreSQL, a JSON list on SQLite. The ids' bounds (a batch's ids are near one
  // another) let PostgreSQL read only that stretch of the primary key whatever it knows of the
  // table: a record it has not yet analysed otherwise has it read every row of the job each time.
  const chosen =
    database.kind === "postgres"
      ? sql`"deviceId" between ${lowest} and ${highest} and "deviceId" = any(${`{${ids.join(",")}}`}::bigint[])`
      : sql`"deviceId" in (select value from json_each(${list}))`;
  await database.write(
    (db) =>
      sql`update dispatch_occurrences set "state" = ${state}, "tries" = "tries" + 1, "holder" = null
      where "job" = ${job} and "holder" = ${holder} and ${chosen}`.execute(db),
    inOwnTransaction,
  );
}

/** Gives back the devices `holder` took and has not sent, to whoever takes them next. */
export async function releaseOccurrences(database: Database, job: string, holder: string): Promise<void> {
  await database.write(
    (db) =>
      db
        .updateTable("dispatch_occurrences")
        .set({ state: "failed", holder: null })
        .where("job", "=", job)
        .where("holder", "=", holder)
        .where("state", "=", "sending")
        .execute(),
    inOwnTransaction,
  );
}

/** Marks failed occurrences due before `before` as expired: no longer worth sending. Returns how many. */
export async function expireFailed(database: Database, job: string, before: number): Promise<number> {
  const result = await database.write(
    (db) =>
      db
        .updateTable("dispatch_occurrences")
        .set({ state: "expired" })
        .where("job", "=", job)
        .where("state", "=", "failed")
        .where("dueAt", "<", before)
        .executeTakeFirst(),
    inOwnTransaction,
  );
  return Number(result.numUpdatedRows);
}

/** Failed occurrences due from `from` up to `to`, to be tried again. */
export interface RetryRange {
  from: number;
  to: number;
}

/**
 * The devices of `table` whose occurrence failed within `retry` (or was given back by a run that
 * stopped before sending it), in id order, `pageSize` at a time; each device carries the occurrence
 * it failed.
 */
export async function* retryPages(
  database: Database,
  table: DeviceTable,
  job: string,
  retry: RetryRange,
  pageSize: number,
  withEnrolment = false,
): AsyncGenerator<DueDevice[]> {
  for (let afterId = 0; ; ) {
    const query = database.db
      .selectFrom("dispatch_occurrences as o")
      .innerJoin(`${table as "settings"} as d`, "d.id", "o.deviceId")
      .select(["d.id", "d.devToken", "o.occurrence", "o.dueAt", "d.dateEnrolled"])
      .where("o.job", "=", job)
      .where("o.state", "=", "failed")
      .where("o.dueAt", ">=", retry.from)
      .where("o.dueAt", "<=", retry.to)
      .where("o.deviceId", ">", afterId)
      .orderBy("o.deviceId")
      .limit(pageSize);
    const rows = (await database.rows(query)) as Array<[number, string, string, number, string]>;
    if (rows.length === 0) return;
    yield rows.map(([id, token, label, dueAt, enrolledAt]) => ({
      id: Number(id),
      token,
      occurrence: { label, dueAt: Number(dueAt) },
      ...(withEnrolment ? { enrolledAt } : {}),
    }));
    if (rows.length < pageSize) return;
    afterId = Number(rows[rows.length - 1]?.[0]);
  }
}

/** A window's devices by the state of their occurrence. */
export type OccurrenceTotals = Record<OccurrenceState, number>;

/** How the occurrences that `windowAt` took stand now. */
export async function windowTotals(
  database: Database,
  job: string,
  windowAt: string,
): Promise<OccurrenceTotals> {
  const rows = await database.db
    .selectFrom("dispatch_occurrences")
    .select(["state", (eb) => eb.fn.countAll<number>().as("count")])
    .where("job", "=", job)
    .where("windowAt", "=", windowAt)
    .groupBy("state")
    .execute();
  const totals: OccurrenceTotals = { sending: 0, sent: 0, failed: 0, removed: 0, expired: 0 };
  for (const row of rows) totals[row.state] = Number(row.count);
  return totals;
}

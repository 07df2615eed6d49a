import {
  CompiledQuery,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  PostgresAdapter,
  type SqlBool,
  sql,
} from "kysely";
import type { Database } from "../database/database.ts";
import { keepPrepared } from "../database/postgres-pool.ts";
import {
  type DatabaseSchema,
  type DeviceTable,
  localWeekdayColumns,
  type Schedule,
  webPushDevices,
  weekdayColumns,
} from "../database/schema.ts";
import type { LocalSchedule } from "./local-schedule.ts";

export type { Schedule };

export interface DeviceRecord {
  token: string;
  schedule: Schedule;
  /** Written only when the row is created. */
  enrolledAt: string;
  /** The schedule in the phone's zone; without one the row has no zone and is due by its UTC columns. */
  local?: LocalSchedule | undefined;
  /** A browser's subscription keys: written (and kept current) in `webpush_devices` only. */
  keys?: SubscriptionKeys | undefined;
}

/** The keys a browser's push messages are encrypted with, URL-safe base64 as the browser gives them. */
export interface SubscriptionKeys {
  p256dh: string;
  auth: string;
}

/** The columns a registration writes on a known token: all but the token and the enrolment time. */
const scheduleColumns = [
  "frequency",
  ...weekdayColumns,
  "zone",
  "zoneOffset",
  "localFrequency",
  ...localWeekdayColumns,
] as const;

/** The columns a registration writes on a known subscription: the schedule's and the keys. */
const subscriptionColumns = [...scheduleColumns, "p256dh", "auth"] as const;

/** A known row's enrolment time is written again once it is older than this. */
export const enrolmentRefreshMs = 10 * 60_000;

/**
 * The enrolment time before which a known row's is written again: `enrolmentRefreshMs` before the
 * earliest of the batch. Enrolment times are New South Wales wall-clock text, and so is this; the hour
 * a clock change repeats or skips moves it by an hour, which changes nothing that matters.
 */
function enrolmentCutoff(records: readonly DeviceRecord[]): string {
  let earliest = records[0]?.enrolledAt ?? "";
  for (const { enrolledAt } of records) if (enrolledAt < earliest) earliest = enrolledAt;
  const at = Date.parse(`${earliest.replace(" ", "T")}Z`) - enrolmentRefreshMs;
  return Number.isNaN(at) ? earliest : new Date(at).toISOString().slice(0, 19).replace("T", " ");
}

/** The values a record writes, in the order of `["devToken", "dateEnrolled", ...written]`. */
function recordValues(record: DeviceRecord, subscriptions: boolean): unknown[] {
  const { token, schedule, enrolledAt, local, keys } = record;
  const values: unknown[] = [token, enrolledAt, schedule.minuteOfDay];
  for (const day of weekdayColumns) values.push(schedule[day]);
  values.push(local?.zone ?? null, local?.offset ?? 0, local?.minuteOfDay ?? 0);
  for (let w = 0; w < localWeekdayColumns.length; w++) values.push(local?.days[w] ?? 0);
  if (subscriptions) values.push(keys?.p256dh ?? "", keys?.auth ?? "");
  return values;
}

const quoted = (name: string) => `"${name}"`;

/**
 * What follows the rows of the insert: on a known token, the schedule is written and the enrolment
 * time once it is older than the cutoff (`cutoff`, the placeholder of its value). A phone sends its
 * schedule at every start, mostly unchanged: such a row, registered again within minutes, is left as
 * it is, which spares the write of the row and of each of its index entries.
 */
function onConflictClause(table: DeviceTable, written: readonly string[], cutoff: string): string {
  const t = quoted(table);
  const set = written.map((column) => `${quoted(column)} = excluded.${quoted(column)}`);
  const changed = written.map(
    (column) => `${t}.${quoted(column)} is distinct from excluded.${quoted(column)}`,
  );
  return (
    ` on conflict ("devToken") do update set ${set.join(", ")}, "dateEnrolled" = case when ${t}."dateEnrolled" < ${cutoff}` +
    ` then excluded."dateEnrolled" else ${t}."dateEnrolled" end where ${changed.join(" or ")} or ${t}."dateEnrolled" < ${cutoff}`
  );
}

const writtenColumns = (table: DeviceTable): readonly string[] =>
  table === webPushDevices ? subscriptionColumns : scheduleColumns;

const insertInto = (table: DeviceTable) =>
  `insert into ${quoted(table)} (${["devToken", "dateEnrolled", ...writtenColumns(table)].map(quoted).join(", ")})`;

/** The JSON key of the value of column `i` of `recordValues`: a letter, to keep the text short. */
const jsonKey = (i: number) => String.fromCharCode(97 + i);

/** A row's values as the JSON object PostgreSQL reads them from, written out key by key. */
function jsonObject(values: readonly unknown[]): string {
  let text = "{";
  for (let i = 0; i < values.length; i++) {
    text += `${i === 0 ? "" : ","}"${jsonKey(i)}":${JSON.stringify(values[i] ?? null)}`;
  }
  return `${text}}`;
}

/** The record a row's JSON object is read as: its keys and PostgreSQL's type of each column. */
function postgresRecord(table: DeviceTable): string {
  const types = ["varchar", "timestamp"];
  for (const column of writtenColumns(table)) {
    types.push(["zone", "p256dh", "auth"].includes(column) ? "varchar" : "int");
  }
  return types.map((type, i) => `${jsonKey(i)} ${type}`).join(", ");
}

/**
 * The insert of one table's rows on PostgreSQL: the rows as one JSON text (`$first`, an array of
 * objects whose keys are the letters of `jsonKey`), the enrolment cutoff (`$first + 1`). PostgreSQL
 * reads JSON faster than an array text per column, and the driver writes it faster too.
 *
 * A row the table already holds as it is is left out before the insert: PostgreSQL locks (and so
 * writes) every row an insert meets on its conflict even when the update's condition then leaves it,
 * and a batch of unchanged rows would wait for the disk to commit nothing.
 */
function postgresInsert(table: DeviceTable, first: number): string {
  const written = writtenColumns(table);
  const cutoff = `$${first + 1}::timestamp`;
  const t = quoted(table);
  // The written columns follow the token (a) and the enrolment time (b).
  const same = written.map(
    (column, i) => `${t}.${quoted(column)} is not distinct from given.${jsonKey(i + 2)}`,
  );
  // A subquery of one value per row, which the planner runs as an index lookup per row whatever it
  // guesses of the number of rows (as a join, a prepared statement's plan may scan the whole table).
  const unchanged =
    `select ${same.join(" and ")} and ${t}."dateEnrolled" >= ${cutoff}` +
    ` from ${t} where ${t}."devToken" = given.a`;
  return (
    `${insertInto(table)} select * from json_to_recordset($${first}::json) as given(${postgresRecord(table)})` +
    ` where (${unchanged}) is not true${onConflictClause(table, written, cutoff)}`
  );
}

/**
 * The statement texts, kept once made, so that each database keeps them prepared. PostgreSQL writes
 * the tables of a batch by one statement, whatever the number of rows; SQLite writes rows of values,
 * in statements of the few sizes of `sqliteChunks`.
 */
const statementTexts = new Map<string, string>();
function statementText(key: string, make: () => string): string {
  let text = statementTexts.get(key);
  if (text === undefined) {
    text = make();
    statementTexts.set(key, text);
  }
  return text;
}

/** One statement for the tables of a batch on PostgreSQL: one table's insert, or each in a WITH of its own. */
function postgresStatement(tables: readonly DeviceTable[]): string {
  return statementText(`postgres ${tables.join(" ")}`, () => {
    let first = 1;
    const inserts = tables.map((table) => {
      const insert = postgresInsert(table, first);
      first += 2;
      return insert;
    });
    const text =
      inserts.length === 1
        ? (inserts[0] as string)
        : `with ${inserts.map((insert, i) => `written${i} as (${insert})`).join(", ")} select 1`;
    keepPrepared(text);
    return text;
  });
}

function sqliteStatement(table: DeviceTable, rows: number): string {
  return statementText(`sqlite ${table} ${rows}`, () => {
    const row = `(${["devToken", "dateEnrolled", ...writtenColumns(table)].map(() => "?").join(", ")})`;
    // The cutoff's value follows the rows' twice: SQLite numbers plain placeholders in order.
    return `${insertInto(table)} values ${Array.from({ length: rows }, () => row).join(", ")}${onConflictClause(table, writtenColumns(table), "?")}`;
  });
}

/**
 * The sizes of SQLite's statements, largest first: a batch of any size is written as a few of them
 * (100 rows: 64, 16, 16 and 4), so that a handful of prepared statements serve every batch; a text
 * per size would be prepared anew for most batches.
 */
const sqliteChunks = [256, 64, 16, 4, 1];

/** The records of each table of a batch; each table's tokens distinct. */
export type DeviceBatch = ReadonlyMap<DeviceTable, readonly DeviceRecord[]>;

/**
 * The statements that record a batch: insert-or-update statements on the unique token, so two first
 * requests at once still make one row. `dateEnrolled` follows the phone: a registration writes when
 * the token was last registered (to within `enrolmentRefreshMs`), so that an answer saying the token
 * lapsed at a moment before it is about an earlier install of the app, and the row stays.
 *
 * On PostgreSQL the whole batch is one statement, and so one transaction with one round trip. On
 * SQLite it is a few statements per table (see `sqliteChunks`), to be run in one transaction. The
 * statements are written here rather than by the query builder: building and compiling one of a few
 * hundred rows cost more than the database's work on them.
 */
export function deviceBatchStatements(batch: DeviceBatch, postgres: boolean): CompiledQuery[] {
  const tables = [...batch].filter(([, records]) => records.length > 0);
  if (tables.length === 0) return [];
  if (postgres) {
    const parameters: unknown[] = [];
    for (const [table, records] of tables) {
      const rows = records.map((record) => jsonObject(recordValues(record, table === webPushDevices)));
      parameters.push(`[${rows.join(",")}]`, enrolmentCutoff(records));
    }
    return [CompiledQuery.raw(postgresStatement(tables.map(([table]) => table)), parameters)];
  }
  const statements: CompiledQuery[] = [];
  for (const [table, records] of tables) {
    const cutoff = enrolmentCutoff(records);
    for (let start = 0; start < records.length; ) {
      const rows = sqliteChunks.find((size) => size <= records.length - start) ?? 1;
      const parameters: unknown[] = [];
      for (let i = start; i < start + rows; i++) {
        parameters.push(...recordValues(records[i] as DeviceRecord, table === webPushDevices));
      }
      parameters.push(cutoff, cutoff);
      statements.push(CompiledQuery.raw(sqliteStatement(table, rows), parameters));
      start += rows;
    }
  }
  return statements;
}

/**
 * Records a batch by the statements of `deviceBatchStatements`: on SQLite one write only inside the
 * caller's transaction.
 */
export async function recordDeviceBatch(db: Kysely<DatabaseSchema>, batch: DeviceBatch): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const statement of deviceBatchStatements(batch, postgres)) await db.executeQuery(statement);
}

/** Records the tokens of one table; see `recordDeviceBatch`. */
export function recordDevices(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  records: readonly DeviceRecord[],
): Promise<void> {
  return recordDeviceBatch(db, new Map([[table, records]]));
}

/** Records one token and its schedule; see `recordDevices`. */
export function recordDevice(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  token: string,
  schedule: Schedule,
  enrolledAt: string,
  local?: LocalSchedule,
  keys?: SubscriptionKeys,
): Promise<void> {
  return recordDevices(db, table, [{ token, schedule, enrolledAt, local, keys }]);
}

/** Removes the subscription of this endpoint; returns whether there was one. */
export async function removeSubscription(db: Kysely<DatabaseSchema>, endpoint: string): Promise<boolean> {
  const result = await db.deleteFrom("webpush_devices").where("devToken", "=", endpoint).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The keys of the subscriptions of these row ids (those still there), by id. */
export async function subscriptionKeys(
  db: Kysely<DatabaseSchema>,
  ids: readonly number[],
): Promise<Map<number, SubscriptionKeys>> {
  const keys = new Map<number, SubscriptionKeys>();
  if (ids.length === 0) return keys;
  const rows = await db
    .selectFrom("webpush_devices")
    .select(["id", "p256dh", "auth"])
    .where("id", "in", ids)
    .execute();
  for (const row of rows) keys.set(row.id, { p256dh: row.p256dh, auth: row.auth });
  return keys;
}

/** A reminder occurrence of one device: its label (local date and minute) and when it was due. */
export interface DeviceOccurrence {
  label: string;
  dueAt: number;
  /**
   * The local date the reminder falls on, by which tonight's recipe is chosen: the date in the
   * device's zone, or in New South Wales for a device without one.
   */
  localDate?: string;
}

/** What one reminder carries, prepared once for all the devices it goes to (made in server/push/reminder.ts). */
export interface Reminder {
  /** The recipe's page, empty for a reminder that names none. */
  readonly recipe: string;
  /** The window it was sent in, as the phone reports it back (2013-06-05T17:44Z); empty with no recipe. */
  readonly window: string;
  /** APNs: the notification payload, written without blanks. */
  readonly apns: Buffer;
  /** FCM and legacy GCM: the data message's keys, every value a text. */
  readonly data: Readonly<Record<string, string>>;
}

/**
 * A due device as dispatch reads it: its row id, its token, when asked for its enrolment time (NSW
 * wall clock), and the reminder occurrence the run sends it.
 */
export interface DueDevice {
  id: number;
  token: string;
  enrolledAt?: string;
  occurrence?: DeviceOccurrence;
  /** Which part of its run the device was taken in, for the run's own bookkeeping. */
  part?: number;
  /** What the run sends it: tonight's recipe of its local date. */
  reminder?: Reminder;
}

/** A condition on a device table's rows, for the WHERE of a selection. */
export type DeviceCondition = (eb: ExpressionBuilder<DatabaseSchema, DeviceTable>) => Expression<SqlBool>;

/** How a selection reads its rows: with the enrolment time, and the occurrence each row is due for. */
export interface DueReading {
  withEnrolment?: boolean;
  /** The occurrence of a row from its zone, UTC minute and local minute; read only when given. */
  occurrenceOf?:
    | ((zone: string | null, frequency: number, localFrequency: number) => DeviceOccurrence)
    | undefined;
  /** The highest id read. */
  lastId?: number | undefined;
  /** Read the ids alone (the tokens are left empty), for counting devices out into ranges. */
  idsOnly?: boolean | undefined;
}

/**
 * The columns a selection reads, in this order. The enrolment time only when it is asked for: making
 * its text for a million rows costs as much as reading their tokens.
 */
function dueColumns(reading: DueReading) {
  const columns: Array<"id" | "devToken" | "dateEnrolled" | "zone" | "frequency" | "localFrequency"> =
    reading.idsOnly ? ["id"] : ["id", "devToken"];
  if (reading.idsOnly) return columns;
  if (reading.withEnrolment) columns.push("dateEnrolled");
  if (reading.occurrenceOf) columns.push("zone", "frequency", "localFrequency");
  return columns;
}

/** Due devices from rows of `dueColumns`. */
function dueDevices(rows: unknown[][], reading: DueReading): DueDevice[] {
  const devices = new Array<DueDevice>(rows.length);
  if (reading.idsOnly) {
    for (let i = 0; i < rows.length; i++) devices[i] = { id: (rows[i] as [number])[0], token: "" };
    return devices;
  }
  const withEnrolment = reading.withEnrolment === true;
  const occurrenceOf = reading.occurrenceOf;
  const at = withEnrolment ? 3 : 2;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as [number, string, ...unknown[]];
    const device: DueDevice = withEnrolment
      ? { id: row[0], token: row[1], enrolledAt: row[2] as string }
      : { id: row[0], token: row[1] };
    if (occurrenceOf !== undefined) {
      device.occurrence = occurrenceOf(
        row[at] as string | null,
        row[at + 1] as number,
        row[at + 2] as number,
      );
    }
    devices[i] = device;
  }
  return devices;
}

const readingOf = (reading: DueReading | boolean): DueReading =>
  typeof reading === "boolean" ? { withEnrolment: reading } : reading;

/** Up to `limit` rows that meet `condition` with an id above `afterId`, in id order: one keyset page. */
export async function selectDevicesAfter(
  database: Database,
  table: DeviceTable,
  condition: DeviceCondition,
  afterId: number,
  limit: number,
  reading: DueReading | boolean = false,
): Promise<DueDevice[]> {
  const how = readingOf(reading);
  let query = database.db
    .selectFrom(table)
    .select(dueColumns(how))
    .where(condition)
    .where("id", ">", afterId);
  if (how.lastId !== undefined) query = query.where("id", "<=", how.lastId);
  return dueDevices(await database.rows(query.orderBy("id").limit(limit)), how);
}

/** Up to `limit` rows that meet `condition` (above `afterId`), in whatever order the database finds them. */
export async function selectDevices(
  database: Database,
  table: DeviceTable,
  condition: DeviceCondition,
  limit: number,
  reading: DueReading | boolean = false,
  afterId?: number,
): Promise<DueDevice[]> {
  const how = readingOf(reading);
  let query = database.db.selectFrom(table).select(dueColumns(how)).where(condition);
  if (afterId !== undefined) query = query.where("id", ">", afterId);
  if (how.lastId !== undefined) query = query.where("id", "<=", how.lastId);
  return dueDevices(await database.rows(query.limit(limit)), how);
}

/** Deletes the rows of these ids; returns how many there were. */
export async function removeDevices(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  ids: readonly number[],
): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db.deleteFrom(table).where("id", "in", ids).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Gives row `id` the token the push service now knows the device by. When another row already has
 * that token, the device is enrolled twice and this row is removed instead, so it is reminded once.
 */
export async function replaceToken(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  id: number,
  token: string,
): Promise<"replaced" | "removed"> {
  return db.transaction().execute(async (trx) => {
    const other = await trx.selectFrom(table).select("id").where("devToken", "=", token).executeTakeFirst();
    if (other !== undefined && other.id !== id) {
      await trx.deleteFrom(table).where("id", "=", id).execute();
      return "removed";
    }
    await trx.updateTable(table).set({ devToken: token }).where("id", "=", id).execute();
    return "replaced";
  });
}

/** A zone that devices of a table are in, and the lowest and highest offset their UTC columns were derived with. */
export interface ZoneInUse {
  zone: string;
  lowestOffset: number;
  highestOffset: number;
}

/**
 * The zones of a table's devices, in name order. However many devices there are, this costs a few
 * index lookups per zone: it skips along the zone index from one zone to the next.
 */
export async function zonesInUse(db: Kysely<DatabaseSchema>, table: DeviceTable): Promise<ZoneInUse[]> {
  const t = sql.table(table);
  const { rows } = await sql<ZoneInUse>`
    WITH RECURSIVE zones (zone) AS (
      SELECT MIN(zone) FROM ${t} WHERE zone IS NOT NULL
      UNION ALL
      SELECT (SELECT MIN(zone) FROM ${t} WHERE zone > zones.zone) FROM zones WHERE zones.zone IS NOT NULL
    )
    SELECT zone,
      (SELECT MIN("zoneOffset") FROM ${t} WHERE zone = zones.zone) AS "lowestOffset",
      (SELECT MAX("zoneOffset") FROM ${t} WHERE zone = zones.zone) AS "highestOffset"
    FROM zones WHERE zone IS NOT NULL ORDER BY zone`.execute(db);
  return rows.map((row) => ({
    ...row,
    lowestOffset: Number(row.lowestOffset),
    highestOffset: Number(row.highestOffset),
  }));
}

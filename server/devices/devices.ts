import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from "kysely";
import type { Database } from "../database/database.ts";
import {
  type DatabaseSchema,
  type DeviceTable,
  type LocalWeekdayColumn,
  localWeekdayColumns,
  type Schedule,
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
}

/** The zone columns of a record: a registration without a zone clears a zone recorded before. */
function zoneColumns(local: LocalSchedule | undefined) {
  const days = Object.fromEntries(localWeekdayColumns.map((day, w) => [day, local?.days[w] ?? 0]));
  return {
    zone: local?.zone ?? null,
    zoneOffset: local?.offset ?? 0,
    localFrequency: local?.minuteOfDay ?? 0,
    ...(days as Record<LocalWeekdayColumn, number>),
  };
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

/**
 * Records tokens and their schedules in one insert-or-update statement on the unique token, so two
 * first requests at once still make one row. `dateEnrolled` follows the phone: a registration writes
 * when the token was last registered (to within `enrolmentRefreshMs`), so that an answer saying the
 * token lapsed at a moment before it is about an earlier install of the app, and the row stays. The
 * tokens must be distinct.
 */
export async function recordDevices(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  records: readonly DeviceRecord[],
): Promise<void> {
  if (records.length === 0) return;
  const cutoff = enrolmentCutoff(records);
  await db
    .insertInto(table)
    .values(
      records.map(({ token, schedule: { minuteOfDay, ...days }, enrolledAt, local }) => ({
        devToken: token,
        dateEnrolled: enrolledAt,
        frequency: minuteOfDay,
        ...days,
        ...zoneColumns(local),
      })),
    )
    .onConflict((conflict) =>
      conflict
        .column("devToken")
        .doUpdateSet((eb) => ({
          ...Object.fromEntries(scheduleColumns.map((column) => [column, eb.ref(`excluded.${column}`)])),
          dateEnrolled: eb
            .case()
            .when(eb.ref(`${table}.dateEnrolled`), "<", cutoff)
            .then(eb.ref("excluded.dateEnrolled"))
            .else(eb.ref(`${table}.dateEnrolled`))
            .end(),
        }))
        // A phone sends its schedule at every start, mostly unchanged: such a row, registered again
        // within minutes, is left as it is, which spares the write of the row and of each of its
        // index entries.
        .where((eb) =>
          eb.or([
            ...scheduleColumns.map((column) =>
              eb(eb.ref(`${table}.${column}`), "is distinct from", eb.ref(`excluded.${column}`)),
            ),
            eb(eb.ref(`${table}.dateEnrolled`), "<", cutoff),
          ]),
        ),
    )
    .execute();
}

/** Records one token and its schedule; see `recordDevices`. */
export function recordDevice(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  token: string,
  schedule: Schedule,
  enrolledAt: string,
  local?: LocalSchedule,
): Promise<void> {
  return recordDevices(db, table, [{ token, schedule, enrolledAt, local }]);
}

/** A due device as dispatch reads it: its row id, its token and, when asked for, its enrolment time (NSW wall clock). */
export interface DueDevice {
  id: number;
  token: string;
  enrolledAt?: string;
}

/** A condition on a device table's rows, for the WHERE of a selection. */
export type DeviceCondition = (eb: ExpressionBuilder<DatabaseSchema, DeviceTable>) => Expression<SqlBool>;

/**
 * The columns a selection reads, in this order. The enrolment time only when it is asked for: making
 * its text for a million rows costs as much as reading their tokens.
 */
const dueColumns = (withEnrolment: boolean) =>
  withEnrolment ? (["id", "devToken", "dateEnrolled"] as const) : (["id", "devToken"] as const);

/** Due devices from rows of `dueColumns`. */
function dueDevices(rows: unknown[][], withEnrolment: boolean): DueDevice[] {
  const devices = new Array<DueDevice>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as [number, string, string?];
    devices[i] = withEnrolment
      ? { id: row[0], token: row[1], enrolledAt: row[2] }
      : { id: row[0], token: row[1] };
  }
  return devices;
}

/** Up to `limit` rows that meet `condition` with an id above `afterId`, in id order: one keyset page. */
export async function selectDevicesAfter(
  database: Database,
  table: DeviceTable,
  condition: DeviceCondition,
  afterId: number,
  limit: number,
  withEnrolment = false,
): Promise<DueDevice[]> {
  const query = database.db
    .selectFrom(table)
    .select(dueColumns(withEnrolment))
    .where(condition)
    .where("id", ">", afterId)
    .orderBy("id")
    .limit(limit);
  return dueDevices(await database.rows(query), withEnrolment);
}

/** Up to `limit` rows that meet `condition`, in whatever order the database finds them. */
export async function selectDevices(
  database: Database,
  table: DeviceTable,
  condition: DeviceCondition,
  limit: number,
  withEnrolment = false,
): Promise<DueDevice[]> {
  const query = database.db.selectFrom(table).select(dueColumns(withEnrolment)).where(condition).limit(limit);
  return dueDevices(await database.rows(query), withEnrolment);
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

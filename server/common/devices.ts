import { type ExpressionBuilder, type Kysely, sql } from "kysely";
import type { LocalSchedule } from "./local-schedule.ts";
import {
  type DatabaseSchema,
  type DeviceTable,
  type LocalWeekdayColumn,
  localWeekdayColumns,
  type Schedule,
  type WeekdayColumn,
  weekdayColumns,
} from "./schema.ts";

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
    localFrequency: local?.frequency ?? 0,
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

/**
 * Records tokens and their schedules in one insert-or-update statement on the unique token, so two
 * first requests at once still make one row; `dateEnrolled` is written only when a row is created.
 * The tokens must be distinct.
 */
export async function recordDevices(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  records: readonly DeviceRecord[],
): Promise<void> {
  if (records.length === 0) return;
  await db
    .insertInto(table)
    .values(
      records.map(({ token, schedule, enrolledAt, local }) => ({
        devToken: token,
        dateEnrolled: enrolledAt,
        ...schedule,
        ...zoneColumns(local),
      })),
    )
    .onConflict((conflict) =>
      conflict
        .column("devToken")
        .doUpdateSet((eb) =>
          Object.fromEntries(scheduleColumns.map((column) => [column, eb.ref(`excluded.${column}`)])),
        )
        // A phone sends its schedule at every start, mostly unchanged: such a row is left as it is,
        // which spares the write of the row and of each of its index entries.
        .where((eb) =>
          eb.or(
            scheduleColumns.map((column) =>
              eb(eb.ref(`${table}.${column}`), "is distinct from", eb.ref(`excluded.${column}`)),
            ),
          ),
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

/** Minutes of one weekday, both ends included. */
export interface MinuteRange<Day> {
  day: Day;
  from: number;
  to: number;
}

/** What a dispatch run selects. */
export interface DueSelection {
  /**
   * Devices without a zone, by their UTC columns; with them the devices of `zones`, zones this
   * server's time-zone database does not know, whose UTC columns are all there is to go by.
   */
  utc: MinuteRange<WeekdayColumn> & { zones: readonly string[] };
  /** Zoned devices: zones whose local windows are alike, and those windows in local weekday and minute. */
  zoned: ReadonlyArray<{ zones: readonly string[]; ranges: ReadonlyArray<MinuteRange<LocalWeekdayColumn>> }>;
}

/**
 * The conditions of a due device. Each range is its own arm, a weekday flag equal to a literal 1 and
 * a minute range, so that the planner can answer each from that weekday's partial index.
 */
export function dueConditions(eb: ExpressionBuilder<DatabaseSchema, DeviceTable>, selection: DueSelection) {
  const { utc } = selection;
  const noZone =
    utc.zones.length === 0
      ? eb("zone", "is", null)
      : eb.or([eb("zone", "is", null), eb("zone", "in", utc.zones)]);
  const arms = [
    eb.and([
      noZone,
      eb(utc.day, "=", sql.lit(1)),
      eb("frequency", ">=", utc.from),
      eb("frequency", "<=", utc.to),
    ]),
  ];
  for (const { zones, ranges } of selection.zoned) {
    for (const { day, from, to } of ranges) {
      arms.push(
        eb.and([
          zones.length === 1 ? eb("zone", "=", zones[0]!) : eb("zone", "in", zones),
          eb(day, "=", sql.lit(1)),
          eb("localFrequency", ">=", from),
          eb("localFrequency", "<=", to),
        ]),
      );
    }
  }
  return arms.length === 1 ? arms[0]! : eb.or(arms);
}

/** A device a run sends to. */
export interface DueDevice {
  id: number;
  token: string;
  enrolledAt: string;
}

/** Up to `limit` due devices after the row `afterId` (from the first row without it), in row order: one page of a run. */
export function selectDuePage(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  selection: DueSelection,
  afterId: number | undefined,
  limit: number,
): Promise<DueDevice[]> {
  return db
    .selectFrom(table)
    .select(["id", "devToken as token", "dateEnrolled as enrolledAt"])
    .where((eb) =>
      afterId === undefined
        ? dueConditions(eb, selection)
        : eb.and([dueConditions(eb, selection), eb("id", ">", afterId)]),
    )
    .orderBy("id")
    .limit(limit)
    .execute();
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

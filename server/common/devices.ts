import { type Kysely, sql } from "kysely";
import { type DatabaseSchema, type DeviceTable, type WeekdayColumn, weekdayColumns } from "./schema.ts";

/** A device's reminder schedule in UTC: the minute of the day and one flag per weekday column. */
export type Schedule = { frequency: number } & Record<WeekdayColumn, number>;

export interface DeviceRecord {
  token: string;
  schedule: Schedule;
  /** Written only when the row is created. */
  enrolledAt: string;
}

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
      records.map(({ token, schedule, enrolledAt }) => ({
        devToken: token,
        dateEnrolled: enrolledAt,
        ...schedule,
      })),
    )
    .onConflict((conflict) =>
      conflict.column("devToken").doUpdateSet((eb) => ({
        frequency: eb.ref("excluded.frequency"),
        ...Object.fromEntries(weekdayColumns.map((day) => [day, eb.ref(`excluded.${day}`)])),
      })),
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
): Promise<void> {
  return recordDevices(db, table, [{ token, schedule, enrolledAt }]);
}

/** The tokens whose flag `day` is 1 and whose minute lies from `from` to `to`, both included, in row order. */
export async function selectDueTokens(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  day: WeekdayColumn,
  from: number,
  to: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom(table)
    .select("devToken")
    // A literal 1, so that the planner can use the weekday's partial index.
    .where(day, "=", sql.lit(1))
    .where("frequency", ">=", from)
    .where("frequency", "<=", to)
    .orderBy("id")
    .execute();
  return rows.map((row) => row.devToken);
}

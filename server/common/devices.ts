import type { Expression, ExpressionBuilder, Kysely, SqlBool } from "kysely";
import type { DatabaseSchema, DeviceTable } from "./schema.ts";

/** A device's reminder schedule in UTC: the minute of the day and one flag per weekday column. */
export interface Schedule {
  frequency: number;
  sunday: number;
  monday: number;
  tuesday: number;
  wednesday: number;
  thursday: number;
  friday: number;
  saturday: number;
}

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
        sunday: eb.ref("excluded.sunday"),
        monday: eb.ref("excluded.monday"),
        tuesday: eb.ref("excluded.tuesday"),
        wednesday: eb.ref("excluded.wednesday"),
        thursday: eb.ref("excluded.thursday"),
        friday: eb.ref("excluded.friday"),
        saturday: eb.ref("excluded.saturday"),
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

/** A due device as dispatch reads it: its row id, its token and its enrolment time (NSW wall clock). */
export interface DueDevice {
  id: number;
  token: string;
  enrolledAt: string;
}

/** A condition on a device table's rows, for the WHERE of a selection. */
export type DeviceCondition = (eb: ExpressionBuilder<DatabaseSchema, DeviceTable>) => Expression<SqlBool>;

/** Up to `limit` rows that meet `condition` with an id above `afterId`, in id order: one keyset page. */
export async function selectDevicesAfter(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  condition: DeviceCondition,
  afterId: number,
  limit: number,
): Promise<DueDevice[]> {
  const rows = await db
    .selectFrom(table)
    .select(["id", "devToken", "dateEnrolled"])
    .where(condition)
    .where("id", ">", afterId)
    .orderBy("id")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: row.id, token: row.devToken, enrolledAt: row.dateEnrolled }));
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

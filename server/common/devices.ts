import type { Kysely } from "kysely";
import type { DatabaseSchema, DeviceTable, WeekdayColumn } from "./schema.ts";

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

/**
 * Records a token and its schedule in one statement, so two first requests at once still make one row;
 * `dateEnrolled` is written only when the row is created.
 */
export async function recordDevice(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  token: string,
  schedule: Schedule,
  enrolledAt: string,
): Promise<void> {
  await db
    .insertInto(table)
    .values({ devToken: token, dateEnrolled: enrolledAt, ...schedule })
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
    .where(day, "=", 1)
    .where("frequency", ">=", from)
    .where("frequency", "<=", to)
    .orderBy("id")
    .execute();
  return rows.map((row) => row.devToken);
}

import { type Kysely, sql } from "kysely";
import { localWeekdayColumns, maxZoneLength } from "../schema.ts";

const tables = ["settings", "settings_andro"] as const;

/**
 * The phone's time zone and the schedule in its local time, beside the UTC columns. Every new column
 * has a default that leaves existing rows as they were: no zone, so they stay due by their UTC columns.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema.alterTable(table).addColumn("zone", `varchar(${maxZoneLength})`).execute();
    for (const column of ["zoneOffset", "localFrequency", ...localWeekdayColumns]) {
      await db.schema
        .alterTable(table)
        .addColumn(column, "integer", (col) => col.notNull().defaultTo(0))
        .execute();
    }
    // The zones in use are listed by skipping from one zone to the next on this index, and the rows
    // of a zone whose UTC columns were derived with another offset are found on it.
    await db.schema
      .createIndex(`${table}_zone_offset`)
      .on(table)
      .columns(["zone", "zoneOffset"])
      .where(sql.ref("zone"), "is not", null)
      .execute();
    // A zoned device is due when its local weekday flag is 1 and its local minute lies in the window
    // seen in its zone: one partial index per local weekday, as for the UTC weekdays.
    for (const day of localWeekdayColumns) {
      await db.schema
        .createIndex(`${table}_local_${day}`)
        .on(table)
        .columns(["zone", "localFrequency"])
        .where(sql.ref(day), "=", sql.lit(1))
        .execute();
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema.dropIndex(`${table}_zone_offset`).execute();
    for (const day of localWeekdayColumns) await db.schema.dropIndex(`${table}_local_${day}`).execute();
    for (const column of ["zone", "zoneOffset", "localFrequency", ...localWeekdayColumns]) {
      await db.schema.alterTable(table).dropColumn(column).execute();
    }
  }
}

import { type Kysely, sql } from "kysely";
import { localWeekdayColumns, maxZoneLength, weekdayColumns } from "../schema.ts";

const tables = ["settings", "settings_andro"] as const;

/**
 * The phone's time zone and the schedule in its local time, beside the UTC columns. Every new column
 * has a default that leaves existing rows as they were: no zone, so they stay due by their UTC columns.
 *
 * Dispatch reads the due devices of one minute at a time in id order, after a given id, in pages
 * (`... = minute AND id > ? ORDER BY id`). Each due index therefore ends in the id after the columns
 * that the query fixes, so that a page is one range of the index however many devices are due:
 * - devices without a zone by their UTC weekday and minute: (frequency, id) of the rows without a zone
 *   whose weekday flag is 1, in place of the first version's (frequency) of all rows of that weekday;
 * - zoned devices by their zone, local weekday and local minute: (zone, localFrequency, id).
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
    for (const day of weekdayColumns) {
      // Zoned rows are left out: they are selected by their local columns, and deriving their UTC
      // columns anew then touches no index of these.
      await db.schema
        .createIndex(`${table}_due_${day}_by_id`)
        .on(table)
        .columns(["frequency", "id"])
        .where((eb) => eb.and([eb(sql.ref(day), "=", sql.lit(1)), eb(sql.ref("zone"), "is", null)]))
        .execute();
      await db.schema.dropIndex(`${table}_due_${day}`).execute();
    }
    // A zoned device is due when its local weekday flag is 1 and its local minute lies in the window
    // seen in its zone: one partial index per local weekday, as for the UTC weekdays.
    for (const day of localWeekdayColumns) {
      await db.schema
        .createIndex(`${table}_local_${day}`)
        .on(table)
        .columns(["zone", "localFrequency", "id"])
        .where(sql.ref(day), "=", sql.lit(1))
        .execute();
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema.dropIndex(`${table}_zone_offset`).execute();
    for (const day of localWeekdayColumns) await db.schema.dropIndex(`${table}_local_${day}`).execute();
    for (const day of weekdayColumns) {
      await db.schema
        .createIndex(`${table}_due_${day}`)
        .on(table)
        .column("frequency")
        .where(sql.ref(day), "=", sql.lit(1))
        .execute();
      await db.schema.dropIndex(`${table}_due_${day}_by_id`).execute();
    }
    for (const column of ["zone", "zoneOffset", "localFrequency", ...localWeekdayColumns]) {
      await db.schema.alterTable(table).dropColumn(column).execute();
    }
  }
}

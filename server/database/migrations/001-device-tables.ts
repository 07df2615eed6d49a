import { type Kysely, sql } from "kysely";
import type { DatabaseKind } from "../database.ts";
import { weekdayColumns } from "../schema.ts";

const tables = ["settings", "settings_andro"] as const;

/** The two device tables: one row per token, schedule columns defaulting to 0 (never due). */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  for (const table of tables) {
    let create = db.schema
      .createTable(table)
      .addColumn("id", "integer", (col) =>
        kind === "postgres"
          ? col.primaryKey().generatedByDefaultAsIdentity()
          : col.primaryKey().autoIncrement(),
      )
      .addColumn("devToken", "varchar(1024)", (col) => col.notNull())
      // New South Wales wall-clock time, written as 2013-06-01 17:30:00.
      .addColumn("dateEnrolled", kind === "postgres" ? sql`timestamp(0)` : "text", (col) => col.notNull())
      .addColumn("frequency", "integer", (col) => col.notNull().defaultTo(0));
    for (const day of weekdayColumns) {
      create = create.addColumn(day, "integer", (col) => col.notNull().defaultTo(0));
    }
    await create.addUniqueConstraint(`${table}_devToken_key`, ["devToken"]).execute();
    // The dispatch query asks for the rows of one weekday flag set to 1 in a range of minutes. One
    // partial index per weekday holds only that day's devices, so a registration touches the indexes
    // of its chosen days and not all seven.
    for (const day of weekdayColumns) {
      await db.schema
        .createIndex(`${table}_due_${day}`)
        .on(table)
        .column("frequency")
        .where(sql.ref(day), "=", sql.lit(1))
        .execute();
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) await db.schema.dropTable(table).execute();
}

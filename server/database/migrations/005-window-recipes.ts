import type { Kysely } from "kysely";

/**
 * `window_recipes`: for each job and window, the recipe its reminders named and how many of them were
 * due, sent and opened. Opens are counted without knowing whose: a phone reports the window and the
 * recipe, nothing of its own, and a window's opens never outnumber the reminders it sent out.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("window_recipes")
    .addColumn("job", "varchar(16)", (col) => col.notNull())
    // The window's last minute in UTC, as 2013-06-05 17:44, as `dispatch_claims` names it.
    .addColumn("windowAt", "varchar(16)", (col) => col.notNull())
    .addColumn("recipe", "varchar(64)", (col) => col.notNull())
    .addColumn("due", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("sent", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("opened", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("window_recipes_pkey", ["job", "windowAt", "recipe"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("window_recipes").execute();
}

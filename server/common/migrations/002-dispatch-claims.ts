import { type Kysely, sql } from "kysely";
import type { DatabaseKind } from "../database.ts";
import { weekdayColumns } from "../schema.ts";

const deviceTables = ["settings", "settings_andro"] as const;

/**
 * Window claims, the credential cache, and due indexes that serve the devices of one minute in id order.
 *
 * - `dispatch_claims`: one row per (job, window) that a run has taken; the primary key makes a second
 *   run of the same window fail to claim it, whichever process or server it runs in.
 * - `push_credentials`: provider and access tokens with their issue and expiry times, shared by every
 *   process of the service (each cron run is a new process), sealed with a key of the signing key.
 * - The due indexes become (frequency, id): a page of one minute's devices after a given id is then a
 *   range of the index, so dispatch reads any number of due devices in pages without sorting them.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable("dispatch_claims")
    .addColumn("job", "varchar(16)", (col) => col.notNull())
    // The window's last minute in UTC, as 2013-06-05 17:44.
    .addColumn("window_at", "varchar(16)", (col) => col.notNull())
    .addColumn("claimed_at", "varchar(32)", (col) => col.notNull())
    .addPrimaryKeyConstraint("dispatch_claims_pkey", ["job", "window_at"])
    .execute();
  await db.schema
    .createTable("push_credentials")
    .addColumn("name", "varchar(300)", (col) => col.primaryKey())
    .addColumn("sealed", "text", (col) => col.notNull())
    .addColumn("issued_at", kind === "postgres" ? "bigint" : "integer", (col) => col.notNull())
    .addColumn("expires_at", kind === "postgres" ? "bigint" : "integer", (col) => col.notNull())
    .execute();
  for (const table of deviceTables) {
    for (const day of weekdayColumns) {
      await db.schema
        .createIndex(`${table}_due_${day}_by_id`)
        .on(table)
        .columns(["frequency", "id"])
        .where(sql.ref(day), "=", sql.lit(1))
        .execute();
      await db.schema.dropIndex(`${table}_due_${day}`).execute();
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of deviceTables) {
    for (const day of weekdayColumns) {
      await db.schema
        .createIndex(`${table}_due_${day}`)
        .on(table)
        .column("frequency")
        .where(sql.ref(day), "=", sql.lit(1))
        .execute();
      await db.schema.dropIndex(`${table}_due_${day}_by_id`).execute();
    }
  }
  await db.schema.dropTable("push_credentials").execute();
  await db.schema.dropTable("dispatch_claims").execute();
}

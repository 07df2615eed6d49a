import { type Kysely, sql } from "kysely";
import type { DatabaseKind } from "../database.ts";

/**
 * What each device was sent, and how several dispatchers share a window.
 *
 * - `dispatch_occurrences`: one row per (job, device), holding the device's latest reminder occurrence
 *   (its local date and minute, or the UTC ones without a zone), the instant that occurrence was due,
 *   the window that first took it, and its state: `sending` (held by `holder`), `sent`, `failed`
 *   (with its tries), `removed` or `expired`. A run sends a device only when this row does not say its
 *   current occurrence is done. Failed rows are found on a partial index by their due time.
 * - `dispatch_holders`: each running dispatcher and the end of its lease, renewed while it runs; the
 *   shards and the devices it holds are another's to take once the lease has ended.
 * - `dispatch_shards`: a window's due devices in contiguous id ranges, each free, taken by one holder,
 *   or done; together the ranges of a window cover every id.
 * - `dispatch_claims` gains who laid out the window's shards and whether that is finished.
 * - `dispatch_rates`: sends counted per minute for a rate shared by the dispatchers of a service.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  const big = kind === "postgres" ? "bigint" : "integer";
  await db.schema
    .createTable("dispatch_occurrences")
    .addColumn("job", "varchar(16)", (col) => col.notNull())
    .addColumn("deviceId", big, (col) => col.notNull())
    .addColumn("occurrence", "varchar(16)", (col) => col.notNull())
    .addColumn("dueAt", big, (col) => col.notNull())
    .addColumn("windowAt", "varchar(16)", (col) => col.notNull())
    .addColumn("state", "varchar(8)", (col) => col.notNull())
    .addColumn("tries", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("holder", "varchar(80)")
    .addPrimaryKeyConstraint("dispatch_occurrences_pkey", ["job", "deviceId"])
    .execute();
  await db.schema
    .createIndex("dispatch_occurrences_failed")
    .on("dispatch_occurrences")
    .columns(["job", "dueAt", "deviceId"])
    .where(sql.ref("state"), "=", sql.lit("failed"))
    .execute();
  await db.schema
    .createTable("dispatch_holders")
    .addColumn("holder", "varchar(80)", (col) => col.primaryKey())
    .addColumn("job", "varchar(16)", (col) => col.notNull())
    .addColumn("host", "varchar(255)", (col) => col.notNull())
    .addColumn("machine", "varchar(64)", (col) => col.notNull())
    .addColumn("pid", "integer", (col) => col.notNull())
    .addColumn("startedAt", big, (col) => col.notNull())
    .addColumn("leaseUntil", big, (col) => col.notNull())
    .execute();
  await db.schema
    .createTable("dispatch_shards")
    .addColumn("job", "varchar(16)", (col) => col.notNull())
    .addColumn("windowAt", "varchar(16)", (col) => col.notNull())
    .addColumn("firstId", big, (col) => col.notNull())
    .addColumn("lastId", big, (col) => col.notNull())
    .addColumn("planned", "integer", (col) => col.notNull())
    .addColumn("state", "varchar(8)", (col) => col.notNull())
    .addColumn("holder", "varchar(80)")
    .addColumn("takeovers", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("dispatch_shards_pkey", ["job", "windowAt", "firstId"])
    .execute();
  await db.schema.alterTable("dispatch_claims").addColumn("holder", "varchar(80)").execute();
  await db.schema
    .alterTable("dispatch_claims")
    .addColumn("laidOut", "integer", (col) => col.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createTable("dispatch_rates")
    .addColumn("name", "varchar(300)", (col) => col.primaryKey())
    .addColumn("minute", big, (col) => col.notNull())
    .addColumn("used", "integer", (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("dispatch_rates").execute();
  await db.schema.alterTable("dispatch_claims").dropColumn("laidOut").execute();
  await db.schema.alterTable("dispatch_claims").dropColumn("holder").execute();
  await db.schema.dropTable("dispatch_shards").execute();
  await db.schema.dropTable("dispatch_holders").execute();
  await db.schema.dropIndex("dispatch_occurrences_failed").execute();
  await db.schema.dropTable("dispatch_occurrences").execute();
}

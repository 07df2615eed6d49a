import type { Kysely } from "kysely";
import type { DatabaseKind } from "../database.ts";

/**
 * Window claims and the credential cache.
 *
 * - `dispatch_claims`: one row per (job, window) that a run has taken; the primary key makes a second
 *   run of the same window fail to claim it, whichever process or server it runs in.
 * - `push_credentials`: provider and access tokens with their issue and expiry times, shared by every
 *   process of the service (each cron run is a new process), sealed with a key of the signing key.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable("dispatch_claims")
    .addColumn("job", "varchar(16)", (col) => col.notNull())
    // The window's last minute in UTC, as 2013-06-05 17:44.
    .addColumn("windowAt", "varchar(16)", (col) => col.notNull())
    .addColumn("claimedAt", "varchar(32)", (col) => col.notNull())
    .addPrimaryKeyConstraint("dispatch_claims_pkey", ["job", "windowAt"])
    .execute();
  await db.schema
    .createTable("push_credentials")
    .addColumn("name", "varchar(300)", (col) => col.primaryKey())
    .addColumn("sealed", "text", (col) => col.notNull())
    .addColumn("issuedAt", kind === "postgres" ? "bigint" : "integer", (col) => col.notNull())
    .addColumn("expiresAt", kind === "postgres" ? "bigint" : "integer", (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("push_credentials").execute();
  await db.schema.dropTable("dispatch_claims").execute();
}

import { type Kysely, sql } from "kysely";
import type { DatabaseKind } from "../database.ts";
import { localWeekdayColumns, maxTokenLength, maxZoneLength, weekdayColumns } from "../schema.ts";

const table = "webpush_devices";

/**
 * Browsers' push subscriptions, in the shape the other device tables have by now: the endpoint in
 * `devToken` (unique, at most 1 KB), the enrolment time, the UTC schedule, the zone with the local
 * schedule, and the same due indexes (see the zone migration for why each ends in the id); beside
 * them the subscription's two keys.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  let create = db.schema
    .createTable(table)
    .addColumn("id", "integer", (col) =>
      kind === "postgres"
        ? col.primaryKey().generatedByDefaultAsIdentity()
        : col.primaryKey().autoIncrement(),
    )
    .addColumn("devToken", `varchar(${maxTokenLength})`, (col) => col.notNull())
    .addColumn("p256dh", "varchar(100)", (col) => col.notNull())
    .addColumn("auth", "varchar(32)", (col) => col.notNull())
    // New South Wales wall-clock time, written as 2013-06-01 17:30:00, as in the other tables.
    .addColumn("dateEnrolled", kind === "postgres" ? sql`timestamp(0)` : "text", (col) => col.notNull())
    .addColumn("frequency", "integer", (col) => col.notNull().defaultTo(0));
  for (const day of weekdayColumns) {
    create = create.addColumn(day, "integer", (col) => col.notNull().defaultTo(0));
  }
  create = create
    .addColumn("zone", `varchar(${maxZoneLength})`)
    .addColumn("zoneOffset", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("localFrequency", "integer", (col) => col.notNull().defaultTo(0));
  for (const day of localWeekdayColumns) {
    create = create.addColumn(day, "integer", (col) => col.notNull().defaultTo(0));
  }
  await create.addUniqueConstraint(`${table}_devToken_key`, ["devToken"]).execute();
  await db.schema
    .createIndex(`${table}_zone_offset`)
    .on(table)
    .columns(["zone", "zoneOffset"])
    .where(sql.ref("zone"), "is not", null)
    .execute();
  for (const day of weekdayColumns) {
    await db.schema
      .createIndex(`${table}_due_${day}_by_id`)
      .on(table)
      .columns(["frequency", "id"])
      .where((eb) => eb.and([eb(sql.ref(day), "=", sql.lit(1)), eb(sql.ref("zone"), "is", null)]))
      .execute();
  }
  for (const day of localWeekdayColumns) {
    await db.schema
      .createIndex(`${table}_local_${day}`)
      .on(table)
      .columns(["zone", "localFrequency", "id"])
      .where(sql.ref(day), "=", sql.lit(1))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable(table).execute();
}

/*
 * Runs the same checks on every listed backend: `rows` must return what Kysely's own `execute`
 * returns, as arrays, and must keep working around rollbacks and failures. The tests share
 * `database`, which the `eachTestDatabase` callback assigns. Two of them expect an empty result,
 * so they need `settings` to start without rows.
 */
import { describe, expect, it } from "vitest";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { insertDevices } from "../testing/devices.ts";
import type { Database } from "./database.ts";

describe.each(backends)("rows read as arrays on $name", (backend) => {
  let database: Database;

  eachTestDatabase(backend, (created) => {
    database = created.database;
  });

  it("hold the values the objects hold, in the order of the select list", async () => {
    await insertDevices(database, "settings", [
      { devToken: "first", dateEnrolled: "2013-06-01 17:30:00", frequency: 1050 },
      { devToken: "second", dateEnrolled: "2013-06-02 08:05:00", frequency: 7 },
    ]);
    const query = database.db
      .selectFrom("settings")
      .select(["devToken", "id", "dateEnrolled", "frequency"])
      .orderBy("id");
    const objects = await query.execute();
    // Object.values follows the order in which the driver set the columns, so a swapped column
    // fails here.
    expect(await database.rows(query)).toEqual(objects.map((row) => Object.values(row)));
    expect(objects.map((row) => row.dateEnrolled)).toEqual(["2013-06-01 17:30:00", "2013-06-02 08:05:00"]);
  });

  it("never see the rows of a transaction that is rolled back", async () => {
    const query = database.db.selectFrom("settings").select("devToken");
    let reading: Promise<unknown[][]> | undefined;
    const rolledBack = database.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("settings")
        .values({ devToken: "undone", dateEnrolled: "2013-06-01 17:30:00" })
        .execute();
      // Not awaited: on SQLite this read waits for the connection the transaction holds, so
      // awaiting it here would deadlock.
      reading = database.rows(query);
      // Time for a read that did not wait for the transaction to see the row it holds.
      await trx.selectFrom("settings").select("id").execute();
      throw new Error("undo");
    });
    await expect(rolledBack).rejects.toThrow("undo");
    expect(await reading).toEqual([]);
  });

  it("report a failing query, and the next one still runs", async () => {
    const query = database.db.selectFrom("settings").select("id").where("id", ">", 0);
    const compiled = query.compile();
    const broken = { compile: () => ({ ...compiled, sql: compiled.sql.replace('"settings"', '"nowhere"') }) };
    await expect(database.rows(broken)).rejects.toThrow(/nowhere/);
    // Also shows that the failed read gave its connection back.
    expect(await database.rows(query)).toEqual([]);
  });
});

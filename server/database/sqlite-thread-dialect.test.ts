/*
 * Exercises writes that run on a separate SQLite thread, against a real file in a temporary
 * folder. Each test opens a migrated database, writes through it, and reads the table back to see
 * what was committed. Between them they cover results carried back from the thread, the
 * turn-taking between a transaction and a list of statements, and a write that meets another
 * connection's lock. Promises and a manual clock fix the order of events, so no test depends on
 * real delays.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { manualWaitClock } from "../testing/manual-wait-clock.ts";
import { type Database, type OpenOptions, openDatabase } from "./database.ts";
import { migrateToLatest } from "./migrate.ts";

describe("writes on SQLite's write thread", () => {
  const cleanups: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    // Run in reverse, so connections close before their folder is removed; splice empties the list
    // for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** A migrated file opened as a dispatch run opens it, once its write thread has started. */
  const open = async (options: OpenOptions = {}) => {
    const dir = mkdtempSync(join(tmpdir(), "vorlo-thread-"));
    const file = join(dir, "test.sqlite");
    const database = openDatabase(file, { writeApart: true, ...options });
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    cleanups.push(async () => {
      await database.close();
    });
    await migrateToLatest(database);
    // A list of statements always goes to the thread, and is answered once it has started.
    await database.runStatements([sql`delete from dispatch_rates`.compile(database.db)]);
    return { database, file };
  };
  const rates = (database: Database) =>
    database.db.selectFrom("dispatch_rates").selectAll().orderBy("name").execute();

  it("brings back a statement's rows and counts, which this connection reads once committed", async () => {
    const { database } = await open();
    const inserted = await database.write((db) =>
      sql<{ name: string }>`insert into dispatch_rates ("name", "minute", "used")
        values ('a', 1, 1), ('b', 1, 2) returning "name"`.execute(db),
    );
    // Sorted because SQLite promises no order for the rows of a returning clause.
    expect(inserted.rows.map((row) => row.name).sort()).toEqual(["a", "b"]);
    const updated = await database.write((db) =>
      db.updateTable("dispatch_rates").set({ used: 5 }).where("name", "=", "a").executeTakeFirst(),
    );
    // Kysely reports the count as a bigint: one changed row comes back as 1n, and Number makes it
    // 1.
    expect(Number(updated.numUpdatedRows)).toBe(1);
    expect(await rates(database)).toEqual([
      { name: "a", minute: 1, used: 5 },
      { name: "b", minute: 1, used: 2 },
    ]);
  });

  it("holds a list of statements back until a transaction on the thread has ended", async () => {
    const { database } = await open();
    let letGo = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let begun = () => {};
    const inside = new Promise<void>((resolve) => {
      begun = resolve;
    });
    const order: string[] = [];
    // The transaction keeps the thread's only connection from its begin to its commit, here
    // stretched out until letGo is called.
    const transaction = database.write((db) =>
      db.transaction().execute(async (trx) => {
        await trx.insertInto("dispatch_rates").values({ name: "in", minute: 1, used: 1 }).execute();
        begun();
        await held;
        await trx.updateTable("dispatch_rates").set({ used: 2 }).where("name", "=", "in").execute();
        order.push("transaction");
      }),
    );
    // Without this wait the list could be queued before the transaction has the connection, and
    // rightly finish first.
    await inside;
    const list = database
      .runStatements([
        database.db.insertInto("dispatch_rates").values({ name: "list", minute: 1, used: 1 }).compile(),
      ])
      .then(() => order.push("list"));
    // Gives the list a turn of the event loop in which it could wrongly slip in. The transaction
    // still has an update to send after letGo, so a list that did not wait could be recorded ahead
    // of it.
    await new Promise((resolve) => setImmediate(resolve));
    letGo();
    await Promise.all([transaction, list]);
    expect(order).toEqual(["transaction", "list"]);
    expect((await rates(database)).map((row) => [row.name, row.used])).toEqual([
      ["in", 2],
      ["list", 1],
    ]);
  });

  it("waits out another process's lock and then writes; a failed statement keeps SQLite's error", async () => {
    const clock = manualWaitClock();
    const { database, file } = await open({ waitClock: clock });
    const other = new BetterSqlite3(file);
    cleanups.push(() => {
      other.close();
    });
    // Takes the write lock at once, without writing anything, so the thread's write finds the file
    // busy.
    other.exec("begin immediate");
    const write = database.write((db) =>
      db.insertInto("dispatch_rates").values({ name: "late", minute: 1, used: 1 }).execute(),
    );
    // One sleeper on the clock means the write has met the lock and is waiting. Committing sooner
    // could let it through without any wait.
    await expect.poll(() => clock.sleeping).toBe(1);
    other.exec("commit");
    // The lock is already released when the clock moves, so the woken write succeeds on its next
    // try.
    clock.advance(10);
    await write;
    expect((await rates(database)).map((row) => row.name)).toEqual(["late"]);
    // The name alone is the primary key, so a second "late" collides although its minute differs.
    // The code must survive the trip back from the thread for callers to recognise the error.
    await expect(
      database.write((db) =>
        db.insertInto("dispatch_rates").values({ name: "late", minute: 2, used: 1 }).execute(),
      ),
    ).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_PRIMARYKEY" });
  });
});

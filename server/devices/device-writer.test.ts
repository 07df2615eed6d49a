/*
 * Runs `createDeviceWriter` against real databases and checks what each request is told as well as
 * what the tables hold afterwards. Requests are started together without awaiting, so that the
 * writer groups them, and the rows are then read back, in one test through a second connection.
 * The shared cases cover commit, duplicate tokens, large batches and failures confined to one row
 * or table. Two further groups hold locks from a separate connection: row locks on PostgreSQL, and
 * the write lock on SQLite with time moved by hand.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";
import { describe, expect, it, vi } from "vitest";
import { type Database, openDatabase } from "../database/database.ts";
import { DatabaseUnavailableError } from "../database/database-faults.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { backends, eachTestDatabase, sqliteBackend, type TestBackend } from "../testing/backends.ts";
import { readDevices } from "../testing/devices.ts";
import { manualWaitClock } from "../testing/manual-wait-clock.ts";
import { createDeviceWriter } from "./device-writer.ts";
import type { Schedule } from "./devices.ts";

/**
 * The minute comes back as the row's `frequency`, so giving each request its own number shows
 * which one was written.
 */
const schedule = (minuteOfDay: number): Schedule => ({
  minuteOfDay,
  sunday: 0,
  monday: 1,
  tuesday: 0,
  wednesday: 0,
  thursday: 0,
  friday: 0,
  saturday: 0,
});
/**
 * Shared by every request, so a repeated registration never has an enrolment time older than the
 * cutoff (17:20:00, ten minutes before) and only a changed schedule causes a write.
 */
const enrolled = "2013-06-01 17:30:00";

/** SQLite as a server opens it: batches written on a thread of their own, the log checkpointed on another. */
const sqliteOnThreads = sqliteBackend({ writeApart: true, checkpointApart: true });

describe.each([
  ...backends.map((backend) => ({ label: backend.name, backend })),
  { label: "sqlite written on a thread", backend: sqliteOnThreads },
])("grouped registration writes on $label", ({ backend }) => {
  let database: Database;
  let url: string;

  eachTestDatabase(backend, (created) => {
    database = created.database;
    url = created.url;
  });

  it("answers a request once its row is committed, for any other connection to read", async () => {
    const writer = createDeviceWriter(database);
    // Reading through a connection other than the writer's is what proves the commit: an
    // uncommitted row would not show here.
    const other = backend.name === "sqlite" ? openDatabase(url) : openDatabase(url, { poolSize: 1 });
    try {
      for (const [n, token] of ["a", "b", "c"].entries()) {
        await writer.record("settings", token, schedule(n), enrolled);
        expect((await readDevices(other, "settings")).map((row) => row.devToken)).toContain(token);
      }
    } finally {
      await other.close();
    }
  });

  it("writes requests that arrive together, the later one winning for a token", async () => {
    const writer = createDeviceWriter(database);
    // All four calls queue in the same turn, before the `setImmediate` that starts the writing, so
    // they form one batch. Token `a` occurs twice in it: the later request replaces the earlier in
    // the batch's map, and both promises resolve on the one row.
    await Promise.all([
      writer.record("settings", "a", schedule(1), enrolled),
      writer.record("settings_andro", "g", schedule(2), enrolled),
      writer.record("settings", "b", schedule(3), enrolled),
      writer.record("settings", "a", schedule(4), enrolled),
    ]);
    expect((await readDevices(database, "settings")).map((row) => [row.devToken, row.frequency])).toEqual([
      ["a", 4],
      ["b", 3],
    ]);
    expect((await readDevices(database, "settings_andro")).map((row) => row.devToken)).toEqual(["g"]);
  });

  it("writes a batch of hundreds of rows across its statements, every token as it came", async () => {
    // Characters that quoting, array text or placeholders could mangle, and a batch that spans
    // statements of several sizes.
    const odd = ["a'b", 'a"b', "a\\b", "{a,b}", "NULL", " lead", "trail ", "é⌘🍅", "a;b--", "$1", "?"];
    // The suffix keeps tokens distinct although the odd texts repeat every 11. All 333 fit one
    // batch (the limit is 500), which SQLite writes as statements of 256, 64, 4, 4, 4 and 1 rows.
    const tokens = Array.from({ length: 333 }, (_, n) => `${odd[n % odd.length]}-${n}`);
    const writer = createDeviceWriter(database);
    await Promise.all(
      tokens.map((token, n) => writer.record("settings_andro", token, schedule(n), enrolled)),
    );
    const rows = await readDevices(database, "settings_andro");
    // Compared as maps, so the order in which rows are read does not matter.
    expect(new Map(rows.map((row) => [row.devToken, row.frequency]))).toEqual(
      new Map(tokens.map((token, n) => [token, n])),
    );
  });

  it("fails only the request whose row is refused", async () => {
    const writer = createDeviceWriter(database);
    // The cast gets a null past the type checker, to be refused by the database. That fails the
    // whole batch, and the writer then records the three rows one by one.
    const broken = { ...schedule(5), minuteOfDay: null as unknown as number };
    const results = await Promise.allSettled([
      writer.record("settings", "a", schedule(1), enrolled),
      writer.record("settings", "bad", broken, enrolled),
      writer.record("settings", "c", schedule(3), enrolled),
    ]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect((await readDevices(database, "settings")).map((row) => row.devToken)).toEqual(["a", "c"]);
  });

  it("fails the requests of a table that fails and keeps the other table's", async () => {
    // Both tables share one transaction, so the missing table undoes the other's insert too; `g`
    // is kept only because the rows are written again singly.
    await database.db.schema.dropTable("settings").execute();
    const writer = createDeviceWriter(database);
    const results = await Promise.allSettled([
      writer.record("settings", "a", schedule(1), enrolled),
      writer.record("settings_andro", "g", schedule(2), enrolled),
    ]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "fulfilled"]);
    expect(await readDevices(database, "settings_andro")).toHaveLength(1);
  });
});

describe("a registration PostgreSQL already holds unchanged", () => {
  const postgres = backends.find((backend) => backend.name === "postgres") as TestBackend;
  let database: Database;
  let url: string;

  eachTestDatabase(postgres, (created) => {
    database = created.database;
    url = created.url;
  });

  it("writes nothing: it is answered while another transaction holds its row, and a changed one after", async () => {
    const writer = createDeviceWriter(database);
    await writer.record("settings", "a", schedule(1), enrolled);
    await writer.record("settings", "b", schedule(1), enrolled);
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      // A dispatch run, say, holding both rows in a transaction of its own.
      await holder.query("begin");
      // These row locks last until the holder's commit, while plain reads still pass. The insert
      // compares the stored row by such a read and leaves out an unchanged one before it would
      // need the lock.
      await holder.query(`select * from settings where "devToken" in ('a', 'b') for update`);
      // Awaited while the lock is held: if this registration touched the row, the test would hang
      // here.
      await writer.record("settings", "a", schedule(1), enrolled);
      let changedDone = false;
      // Not awaited yet, since it can finish only after the commit below.
      const changed = writer.record("settings", "b", schedule(2), enrolled).then(() => {
        changedDone = true;
      });
      // The changed row's write waits for the lock, as it must.
      await vi.waitFor(async () => {
        // Counts sessions waiting on a lock in this test's database alone, so that the check below
        // is made once the write is really blocked.
        const waiting = await holder.query(
          "select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
        );
        expect(waiting.rows[0].n).toBeGreaterThan(0);
      });
      expect(changedDone).toBe(false);
      await holder.query("commit");
      await changed;
    } finally {
      // Ending the connection also drops its locks if an assertion failed before the commit.
      await holder.end();
    }
    expect((await readDevices(database, "settings")).map((row) => [row.devToken, row.frequency])).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
  });
});

describe("grouped registration writes while another connection holds SQLite's write lock", () => {
  it.each([
    ["on the event loop", false],
    ["on a thread", true],
  ])("fail together after one wait instead of waiting again row by row, written %s", async (_, apart) => {
    const dir = mkdtempSync(join(tmpdir(), "vorlo-writer-"));
    // Time on this clock moves only by `advance`, so the 5000 ms limit passes without a real wait.
    const clock = manualWaitClock();
    const database = openDatabase(join(dir, "vorlo.sqlite"), {
      waitClock: clock,
      statementTimeoutMs: 5000,
      writeApart: apart,
    });
    const holder = new BetterSqlite3(join(dir, "vorlo.sqlite"));
    try {
      await migrateToLatest(database);
      // Takes the write lock at once, without writing anything; it must follow the migration,
      // which has to write itself.
      holder.exec("BEGIN IMMEDIATE");
      const writer = createDeviceWriter(database);
      let settled = 0;
      // Left unawaited because the requests settle only as the loop below moves the clock.
      const results = Promise.allSettled(
        ["a", "b", "c"].map((token) =>
          writer.record("settings", token, schedule(1), enrolled).finally(() => settled++),
        ),
      );
      while (settled < 3) {
        // Advancing only once the writer sleeps, or all have settled, keeps time from running
        // ahead of it. One sleeper is expected because one batch is written at a time.
        await vi.waitFor(() => expect(settled === 3 || clock.sleeping === 1).toBe(true), { interval: 1 });
        clock.advance(100);
      }
      // A fulfilled request yields `false` here, which fails the `instanceof` check that follows.
      const reasons = (await results).map((result) => result.status === "rejected" && result.reason);
      expect(reasons.map((reason) => reason instanceof DatabaseUnavailableError)).toEqual([true, true, true]);
      // One shared wait ends near 5000 ms; a second full wait for even one row would bring the
      // clock to about 10000.
      expect(clock.now()).toBeLessThan(6000);
    } finally {
      holder.close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

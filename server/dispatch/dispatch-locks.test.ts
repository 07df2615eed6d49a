/*
 * Holds SQLite's write lock from a second connection and checks that a dispatch run waits for it
 * instead of failing. The lock is taken either before the run starts or while the push service
 * answers, so the run meets it when claiming its window or when removing a stale row. Waiting goes
 * through a manual clock, which lets the test see that the run is asleep and decide when it tries
 * again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "../config/settings.ts";
import { type Database, openDatabase } from "../database/database.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { type FakeGcmService, startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { insertDevices, readDevices } from "../testing/devices.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { type ManualWaitClock, manualWaitClock } from "../testing/manual-wait-clock.ts";
import { runJob } from "./jobs.ts";

/**
 * Minute 1064 of a Wednesday, whose window starts at 1050, so the devices at 1050 and 1051 are
 * both due.
 */
const at = new Date("2013-06-05T17:44:00Z");

describe("a dispatch run while another SQLite connection holds the write lock", () => {
  let dir: string;
  let database: Database;
  let holder: BetterSqlite3.Database;
  let clock: ManualWaitClock;
  let service: FakeGcmService;
  let lockAt: "claim" | "removal";

  beforeEach(async () => {
    clock = manualWaitClock();
    dir = mkdtempSync(join(tmpdir(), "vorlo-dispatch-lock-"));
    const file = join(dir, "vorlo.sqlite");
    database = openDatabase(file, { waitClock: clock, statementTimeoutMs: 5000 });
    await migrateToLatest(database);
    await insertDevices(database, "settings_andro", [
      { devToken: "id-1", frequency: 1050, wednesday: 1 },
      { devToken: "id-gone", frequency: 1051, wednesday: 1 },
    ]);
    // A separate connection to the same file, because a lock held by the run's own connection
    // would not make it wait.
    holder = new BetterSqlite3(file);
    // The results are matched to the devices by position: the first is accepted and the second is
    // reported as no longer registered.
    const results = [{ ["message_id"]: "0:1" }, { error: "NotRegistered" }];
    service = await startFakeGcmService({
      answer: () => {
        // Taken as the service answers: the run has claimed its window and must wait to remove a row.
        if (lockAt === "removal") holder.exec("BEGIN IMMEDIATE");
        return { status: 200, body: JSON.stringify({ success: 1, failure: 1, results }) };
      },
    });
  });
  afterEach(async () => {
    // A test that fails before its COMMIT leaves the lock held, so it is let go before the files
    // are closed and deleted.
    if (holder.inTransaction) holder.exec("ROLLBACK");
    holder.close();
    await service.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const run = () =>
    runJob("gcm", {
      database,
      settings: readSettings({ GCM_API_KEY: "key", GCM_SEND_URL: service.url }),
      out: collectLines().write,
      at,
      clock: fakeClock(at.getTime()),
    });

  it.each([
    ["claiming its window", "claim", 0],
    ["removing a stale token", "removal", 1],
  ] as const)("waits out the lock when %s, and finishes once it is let go", async (_, when, requests) => {
    // Set before the run starts, since the service reads it when it answers.
    lockAt = when;
    if (when === "claim") holder.exec("BEGIN IMMEDIATE");
    const summary = run();
    // One sleeper on the clock means that the run has met the lock and is waiting. The request
    // count then tells where: 0 before anything was sent, 1 after the service has answered.
    await vi.waitFor(() => expect(clock.sleeping).toBe(1), { interval: 1 });
    expect(service.requests).toHaveLength(requests);
    // The lock is released before the clock moves, so the attempt that follows the wait finds it
    // free.
    holder.exec("COMMIT");
    clock.advance(100);
    expect(await summary).toMatchObject({ outcome: "done", sent: 1, removed: 1, failed: 0 });
    expect((await readDevices(database, "settings_andro")).map((row) => row.devToken)).toEqual(["id-1"]);
  });
});

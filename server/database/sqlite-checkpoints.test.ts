import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apnsToken, insertDevices } from "../testing/devices.ts";
import { type ManualWaitClock, manualWaitClock } from "../testing/manual-wait-clock.ts";
import { type Database, openDatabase } from "./database.ts";
import { DatabaseFileError } from "./database-faults.ts";
import { migrateToLatest } from "./migrate.ts";
import { checkpointEveryMs } from "./sqlite-checkpoints.ts";

describe("SQLite's log checkpointed on a thread of its own", () => {
  let dir: string;
  let file: string;
  let clock: ManualWaitClock;
  let database: Database;
  let written = 0;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "vorlo-checkpoints-"));
    file = join(dir, "vorlo.sqlite");
    clock = manualWaitClock();
    database = openDatabase(file, { checkpointApart: true, waitClock: clock });
    await migrateToLatest(database);
    written = 0;
  });
  afterEach(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Writes `count` more devices as one write, and waits for a checkpoint it started. */
  const write = async (count: number) => {
    const rows = Array.from({ length: count }, () => ({ devToken: apnsToken(++written) }));
    await database.write(() => insertDevices(database, "settings", rows));
    await database.checkpointed?.();
  };
  const fileSize = () => statSync(file).size;

  it("copies the log into the file after a write, at most once a turn of the clock, the connection never itself", async () => {
    const own = await sql<{ ["wal_autocheckpoint"]: number }>`pragma wal_autocheckpoint`.execute(database.db);
    expect(own.rows[0]?.wal_autocheckpoint).toBe(0);
    const before = fileSize();
    await write(2000);
    const first = fileSize();
    expect(first).toBeGreaterThan(before);
    // Within the same turn the log only grows; the next write after it copies it in.
    await write(2000);
    expect(fileSize()).toBe(first);
    clock.advance(checkpointEveryMs);
    await write(10);
    expect(fileSize()).toBeGreaterThan(first);
  });

  it("keeps the file guard quiet through its checkpoints, and still notices a copy written over the file", async () => {
    const backup = join(dir, "backup.sqlite");
    copyFileSync(file, backup);
    for (let turn = 0; turn < 30; turn++) {
      clock.advance(checkpointEveryMs);
      await write(100);
    }
    await expect(database.ping()).resolves.toBeUndefined();
    // cp backup.sqlite vorlo.sqlite while the server runs.
    copyFileSync(backup, file);
    await expect(write(1)).rejects.toBeInstanceOf(DatabaseFileError);
    await expect(database.ping()).rejects.toBeInstanceOf(DatabaseFileError);
  });

  it("closes its connection with the database: the last one to close removes the log", async () => {
    await write(10);
    expect(existsSync(`${file}-wal`)).toBe(true);
    await database.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
    database = openDatabase(":memory:");
  });
});

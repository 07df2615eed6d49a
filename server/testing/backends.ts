import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, inject } from "vitest";
import { type Database, type OpenOptions, openDatabase } from "../database/database.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { createTestDatabase } from "./pg-database.ts";

/** A test's own database; `dispose` closes and removes it. */
export interface TestDatabase {
  database: Database;
  url: string;
  dispose(): Promise<void>;
}

export interface TestBackend {
  name: "sqlite" | "postgres";
  /** Why this backend's tests are skipped; empty when they run. */
  skip: string;
  /** A fresh, migrated database of this test's own, with its URL. */
  create(): Promise<TestDatabase>;
}

/** A fresh SQLite file of the test's own, opened with `options` (as a server opens it, say). */
export function sqliteBackend(options: OpenOptions = {}): TestBackend {
  return {
    name: "sqlite",
    skip: "",
    async create() {
      const dir = mkdtempSync(join(tmpdir(), "vorlo-sqlite-"));
      const url = join(dir, "test.sqlite");
      const database = openDatabase(url, options);
      await migrateToLatest(database);
      return {
        database,
        url,
        async dispose() {
          await database.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  };
}

const sqlite = sqliteBackend();

const postgres: TestBackend = {
  name: "postgres",
  skip: inject("pgSkipReason"),
  async create() {
    const own = await createTestDatabase(inject("pgUrl"));
    const database = openDatabase(own.url, { poolSize: 10 });
    await migrateToLatest(database);
    return {
      database,
      url: own.url,
      async dispose() {
        await database.close();
        await own.drop();
      },
    };
  },
};

/** Every database the server runs on; database tests run once per entry with describe.each. */
export const backends: readonly TestBackend[] = [sqlite, postgres];

/**
 * A fresh database of `backend` for each test of the enclosing block, handed to `use` before the
 * test and removed after it (after the block's own later `afterEach` hooks, which run first); the
 * tests are skipped where the backend is not available.
 */
export function eachTestDatabase(
  backend: TestBackend,
  use: (created: TestDatabase) => void | Promise<void>,
): void {
  let created: TestDatabase | undefined;
  beforeEach(async (context) => {
    if (backend.skip) context.skip(backend.skip);
    created = await backend.create();
    await use(created);
  });
  afterEach(async () => {
    await created?.dispose();
    created = undefined;
  });
}

/**
 * What a test opens beside its database (servers, stand-ins, gateways), closed after each test in the order
 * pushed, before the database itself when called after `eachTestDatabase`.
 */
export function closeAfterEach(): Array<() => Promise<void>> {
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
  });
  return closers;
}

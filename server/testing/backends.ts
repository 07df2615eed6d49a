import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { createTestDatabase } from "../../tests/support/pg-database.ts";
import { type Database, openDatabase } from "../common/database.ts";
import { migrateToLatest } from "../common/migrate.ts";

export interface TestBackend {
  name: "sqlite" | "postgres";
  /** Why this backend's tests are skipped; empty when they run. */
  skip: string;
  /** A fresh, migrated database of this test's own, with its URL; `dispose` closes and removes it. */
  create(): Promise<{ database: Database; url: string; dispose(): Promise<void> }>;
}

const sqlite: TestBackend = {
  name: "sqlite",
  skip: "",
  async create() {
    const dir = mkdtempSync(join(tmpdir(), "vorlo-sqlite-"));
    const url = join(dir, "test.sqlite");
    const database = openDatabase(url);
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

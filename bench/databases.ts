import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startPgCluster } from "../server/testing/pg-cluster.ts";
import { createTestDatabase } from "../server/testing/pg-database.ts";

export interface BenchDatabase {
  kind: "sqlite" | "postgres";
  name: string;
  url: string;
  dispose(): Promise<void>;
}

/**
 * The databases a benchmark runs on: a SQLite file in a temporary folder, and PostgreSQL on
 * BENCH_DATABASE_URL or a throwaway cluster on 127.0.0.1 that syncs to disk like a production one.
 * `BENCH_DATABASES=sqlite` (or postgres) picks one.
 */
export async function* benchDatabases(): AsyncGenerator<BenchDatabase> {
  const wanted = (process.env.BENCH_DATABASES ?? "sqlite,postgres").split(",");
  if (wanted.includes("sqlite")) {
    const dir = mkdtempSync(join(tmpdir(), "vorlo-bench-"));
    yield {
      kind: "sqlite",
      name: "sqlite (WAL, synchronous=NORMAL)",
      url: join(dir, "bench.sqlite"),
      dispose: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  if (wanted.includes("postgres")) {
    const given = process.env.BENCH_DATABASE_URL;
    const cluster = given ? undefined : await startPgCluster({ durable: true });
    const own = await createTestDatabase(given ?? cluster!.url);
    yield {
      kind: "postgres",
      name: given ? "postgresql (BENCH_DATABASE_URL)" : "postgresql (throwaway cluster, fsync on)",
      url: own.url,
      async dispose() {
        await own.drop();
        cluster?.stop();
      },
    };
  }
}

// Heap settings compared: BENCH_DEVICES due devices (200,000 unless told) sent through APNs over HTTP/2
// and FCM v1 (BENCH_JOBS) by the compiled command line on PostgreSQL, once per set of node options in
// BENCH_HEAP_SETTINGS (sets split by ";", e.g. "--max-semi-space-size=0; --max-semi-space-size=1
// --max-old-space-size=96"; an empty set is the command as it starts itself; NAME=value words go into the
// run's environment, e.g. MALLOC_ARENA_MAX=1), BENCH_ROUNDS times in turn. Each run is timed from start
// to exit with its CPU time and peak RSS, and the stand-ins' count of what arrived is checked.

import { sql } from "kysely";
import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { runCompiledDispatch } from "./compiled-run.ts";
import { benchDatabases } from "./databases.ts";
import { insertDueWindow } from "./due-window.ts";
import { machineLine } from "./machine.ts";
import { startStandIns, transportSettings } from "./stand-ins.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 200_000);
const settings = (process.env.BENCH_HEAP_SETTINGS ?? "; --max-semi-space-size=0")
  .split(";")
  .map((set) => set.trim().split(/\s+/).filter(Boolean));
const jobs = (process.env.BENCH_JOBS ?? "apns,gcm").split(",") as Array<"apns" | "gcm">;
const rounds = Number(process.env.BENCH_ROUNDS ?? 1);
const at = new Date("2013-06-05T17:44:00Z");
const isVariable = (word: string) => /^[A-Z_]+=/.test(word);

await ensureServerBuild();
process.stdout.write(`${machineLine()}\nheap settings: ${devices} due devices per run\n`);
process.env.BENCH_DATABASES = "postgres";
let faults = 0;
for await (const bench of benchDatabases()) {
  const database = openDatabase(bench.url, { poolSize: 4 });
  const gateways = await startStandIns();
  try {
    await migrateToLatest(database);
    await insertDueWindow(database, devices);
    await sql`vacuum analyze`.execute(database.db);
    const { http2, fcm } = transportSettings(gateways);
    // The stand-in has no quota; FCM's default one would make the minute decide the time.
    const jobEnv = { apns: http2, gcm: { ...fcm, FCM_RATE_PER_MINUTE: "100000000" } };
    for (let round = 0; round < rounds; round++) {
      for (const set of settings) {
        for (const job of jobs) {
          const env = Object.fromEntries(set.filter(isVariable).map((word) => word.split("=", 2)));
          const before = await gateways.counts();
          const run = await runCompiledDispatch(
            job,
            at,
            { ...jobEnv[job], ...env, DATABASE_URL: bench.url },
            { nodeFlags: set.filter((word) => !isVariable(word)) },
          );
          const after = await gateways.counts();
          const field = job === "apns" ? "http2Requests" : "fcmRequests";
          const took = after[field] - before[field];
          if (took !== devices || run.exitCode !== 0) faults += 1;
          process.stdout.write(
            `  ${job.padEnd(4)} [${set.join(" ") || "as the command starts itself"}]: ${run.sent} sent (exit ${run.exitCode}, ` +
              `${took === devices ? "all arrived" : `THE STAND-IN TOOK ${took}`}) in ${run.seconds.toFixed(2)} s, ` +
              `CPU ${run.cpuSeconds?.toFixed(2) ?? "?"} s, peak RSS ${run.peakMb?.toFixed(0) ?? "?"} MB\n`,
          );
        }
      }
    }
  } finally {
    gateways.stop();
    await database.close();
    await bench.dispose();
  }
}
process.exitCode = faults > 0 ? 1 : 0;

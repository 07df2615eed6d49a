// One window shared by several dispatch processes on one PostgreSQL: BENCH_DEVICES due devices
// (1,000,000 unless told) sent through APNs over HTTP/2 and FCM v1 to the stand-ins (in a process of
// their own, on BENCH_STANDIN_THREADS threads), by 1, 2 and 4 `dispatch` processes started together.
// Each is the compiled command line, timed from the first start to the last exit, with each process's
// peak RSS; the stand-ins count each device's requests, to show every device arrived exactly once.
// Each trial says where the CPU went: each dispatcher's, PostgreSQL's and the stand-ins' threads'.

import { sql } from "kysely";
import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { type CompiledRun, runCompiledDispatch } from "./compiled-run.ts";
import { benchDatabases } from "./databases.ts";
import { insertDueWindow } from "./due-window.ts";
import { machineLine } from "./machine.ts";
import { postgresCpu } from "./process-cpu.ts";
import { startStandIns, transportSettings } from "./stand-ins.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 1_000_000);
const counts = (process.env.BENCH_DISPATCHERS ?? "1,2,4").split(",").map(Number);
const at = new Date("2013-06-05T17:44:00Z");

await ensureServerBuild();
process.stdout.write(`${machineLine()}\ndispatchers sharing a window: ${devices} due devices per job\n`);
let faults = 0;
process.env.BENCH_DATABASES = "postgres";
for await (const bench of benchDatabases()) {
  const database = openDatabase(bench.url, { poolSize: 4 });
  const gateways = await startStandIns();
  const postgresPort = Number(new URL(bench.url).port || 5432);
  try {
    await migrateToLatest(database);
    await insertDueWindow(database, devices);
    // Rows just loaded are vacuumed and analysed, as autovacuum leaves a database in use: else the
    // first runs pay for marking a million fresh rows visible, and the comparison measures that.
    await sql`vacuum analyze`.execute(database.db);
    const { http2, fcm: fcmSettings } = transportSettings(gateways);
    // FCM's default quota (600,000 a minute) would hold a million devices to the minute's turn
    // whatever the dispatchers do; the stand-in has none, so the shared rate is set far above it.
    const fcm = { ...fcmSettings, FCM_RATE_PER_MINUTE: "100000000" };
    process.stdout.write(`${bench.name}, the HTTP/2 stand-ins on ${gateways.threads} thread(s):\n`);
    for (const [label, job, env] of [
      ["APNs HTTP/2", "apns", http2],
      ["FCM v1", "gcm", fcm],
    ] as const) {
      const seconds: number[] = [];
      // A first run of one dispatcher, not compared: the first run over freshly loaded tables and
      // freshly started stand-ins is slower than any after it, whatever the number of dispatchers.
      const trials = [0, ...counts];
      for (const [trial, count] of trials.entries()) {
        const warmUp = trial === 0;
        // A window of its own each time, so that every trial sends every device.
        const window = new Date(at.getTime() + 7 * 86_400_000 * trial);
        // The record starts empty each time, with no dead rows of the last trial left to vacuum.
        await sql`truncate dispatch_occurrences, dispatch_shards, dispatch_claims, window_recipes`.execute(
          database.db,
        );
        await sql`vacuum analyze`.execute(database.db);
        const before = await gateways.counts();
        const standInsBefore = gateways.threadCpu();
        const postgresBefore = postgresCpu(postgresPort);
        const started = performance.now();
        const runs: CompiledRun[] = await Promise.all(
          Array.from({ length: Math.max(count, 1) }, () =>
            runCompiledDispatch(job, window, { ...env, DATABASE_URL: bench.url }, { force: false }),
          ),
        );
        const wall = (performance.now() - started) / 1000;
        const postgresUsed = (postgresCpu(postgresPort) ?? 0) - (postgresBefore ?? 0);
        const standIns = [...gateways.threadCpu()].map(([id, used]) => used - (standInsBefore.get(id) ?? 0));
        if (!warmUp) seconds.push(wall);
        const after = await gateways.counts();
        const tally = (await gateways.tally(devices))[job === "apns" ? "apns" : "fcm"];
        const once =
          tally.once === devices && tally.more === 0 && tally.strangers === 0
            ? "every device once"
            : `${tally.once} devices once, ${tally.more} more than once, ${tally.never} never, ${tally.strangers} requests for no device`;
        const received =
          job === "apns"
            ? after.http2Requests - before.http2Requests
            : after.fcmRequests - before.fcmRequests;
        if (once !== "every device once") faults += 1;
        const peak = Math.max(...runs.map((run) => run.peakMb ?? 0));
        const dues = runs.map((run) => run.due).join(" + ");
        process.stdout.write(
          `  ${label.padEnd(12)} ${warmUp ? "warm-up, 1 dispatcher" : `${count} dispatcher(s)`}: ${wall.toFixed(2).padStart(6)} s, ${Math.round(devices / wall)} devices/s, ` +
            `taken ${dues}, the stand-in took ${received} (${once}), peak RSS ${peak.toFixed(0)} MB at most` +
            (!warmUp && seconds.length > 1
              ? `, ${((seconds[0] as number) / wall).toFixed(2)}× as fast as one`
              : "") +
            `\n      CPU: dispatchers ${runs.map((run) => (run.cpuSeconds ?? 0).toFixed(1)).join(" + ")} s, ` +
            `PostgreSQL ${postgresBefore === undefined ? "?" : postgresUsed.toFixed(1)} s, ` +
            `stand-ins ${standIns.reduce((sum, used) => sum + used, 0).toFixed(1)} s (busiest thread ${(Math.max(0, ...standIns) / wall).toFixed(2)} of a core)` +
            (runs.some((run) => run.exitCode !== 0)
              ? `, exits ${runs.map((run) => run.exitCode).join(",")}`
              : "") +
            "\n",
        );
      }
    }
  } finally {
    gateways.stop();
    await database.close();
    await bench.dispose();
  }
}
process.exitCode = faults > 0 ? 1 : 0;

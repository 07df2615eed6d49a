// Flat memory on big runs: 1,000,000 due devices (BENCH_DEVICES) sent by each transport of each job, on
// each database, each run the compiled command line in a process of its own with its output to a file,
// as cron runs it, timed from start to exit with its CPU time and peak RSS, once with the memory
// settings the command starts itself with and once with V8's own; and the time to select the due
// devices of a window in which few are due, among all of them. The stand-ins are started afresh for
// each run and count what arrived.

import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { dueDevicePages } from "../server/dispatch/due-devices.ts";
import { insertDevices } from "../server/testing/devices.ts";
import { type CompiledRun, runCompiledDispatch } from "./compiled-run.ts";
import { benchDatabases } from "./databases.ts";
import { insertDueWindow } from "./due-window.ts";
import type { GatewayCounts } from "./fake-gateways-process.ts";
import { machineLine } from "./machine.ts";
import { startStandIns, type TransportSettings, transportSettings } from "./stand-ins.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 1_000_000);
const at = new Date("2013-06-05T17:44:00Z");

await ensureServerBuild();
process.stdout.write(
  `${machineLine()}\ndispatch memory: ${devices} due devices per job, the compiled command line, one process per run\n`,
);

/** A transport as a run of a job with its settings, and what the stand-in counts of it. */
type Transport = [string, "apns" | "gcm", Record<string, string>, keyof GatewayCounts];

/** Each transport; legacy GCM takes a thousand devices a request. */
const transports = (settings: TransportSettings): Transport[] => [
  ["apns, binary gateway", "apns", settings.base, "frames"],
  ["apns, HTTP/2", "apns", settings.http2, "http2Requests"],
  ["gcm, legacy", "gcm", settings.base, "requests"],
  ["gcm, FCM v1", "gcm", { ...settings.fcm, FCM_RATE_PER_MINUTE: "100000000" }, "fcmRequests"],
];

for await (const bench of benchDatabases()) {
  const database = openDatabase(bench.url, { poolSize: 4 });
  try {
    await migrateToLatest(database);
    await insertDueWindow(database, devices);
    // A window with few due devices among them all: the selection's cost alone.
    await insertDevices(
      database,
      "settings",
      Array.from({ length: 100 }, (_, i) => ({
        devToken: `few-${i}`,
        frequency: 990 + (i % 15),
        wednesday: 1,
      })),
    );
    const fewAt = new Date("2013-06-05T16:44:00Z");
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      let n = 0;
      for await (const page of dueDevicePages(database, "settings", fewAt)) n += page.length;
      times.push(performance.now() - start);
      if (n !== 100) throw new Error(`selected ${n} of 100`);
    }
    process.stdout.write(
      `${bench.name}:\n  selecting 100 due among ${devices + 100}: best ${Math.min(...times).toFixed(1)} ms, median ${times.sort((a, b) => a - b)[2]?.toFixed(1)} ms\n`,
    );
    for (let k = 0; k < 4; k++) {
      // Each transport as the command starts itself and with V8's and malloc's own defaults (a heap
      // option of the operator's own, which the command then keeps), in turns, each on fresh stand-ins.
      const launches = [
        ["its own settings", {}, []],
        ["V8's defaults", { MALLOC_ARENA_MAX: "0" }, ["--max-semi-space-size=0"]],
      ] as const;
      const runs: CompiledRun[] = [];
      for (const [name, extraEnv, nodeFlags] of k % 2 === 0 ? launches : [...launches].reverse()) {
        const gateways = await startStandIns();
        try {
          const [label, job, env, field] = transports(transportSettings(gateways))[k] as Transport;
          const run = await runCompiledDispatch(
            job,
            at,
            { ...env, ...extraEnv, DATABASE_URL: bench.url },
            { nodeFlags },
          );
          const took = (await gateways.counts())[field];
          const arrived =
            field === "requests"
              ? `${took} requests of 1000`
              : took === devices
                ? "all arrived"
                : `THE STAND-IN TOOK ${took}`;
          const peak = run.peakMb === undefined ? "peak RSS unknown" : `peak RSS ${run.peakMb.toFixed(0)} MB`;
          process.stdout.write(
            `  ${label.padEnd(22)} ${name.padEnd(16)} ${run.sent} sent, ${run.failed} failed (exit ${run.exitCode}, ${arrived}) in ${run.seconds.toFixed(2)} s, CPU ${run.cpuSeconds?.toFixed(2) ?? "?"} s, ${peak}\n`,
          );
          if (name === launches[0][0]) runs.unshift(run);
          else runs.push(run);
        } finally {
          gateways.stop();
        }
      }
      const [own, defaults] = runs as [CompiledRun, CompiledRun];
      const ratio = (a: number | undefined, b: number | undefined) =>
        a === undefined || b === undefined ? "?" : `${(a / b).toFixed(2)}×`;
      process.stdout.write(
        `  ${"".padEnd(22)} its own settings take ${ratio(own.seconds, defaults.seconds)} the time, ${ratio(own.cpuSeconds, defaults.cpuSeconds)} the CPU, ${ratio(own.peakMb, defaults.peakMb)} the memory\n`,
      );
    }
  } finally {
    await database.close();
    await bench.dispose();
  }
}

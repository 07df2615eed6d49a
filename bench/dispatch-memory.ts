// Flat memory on big runs: 1,000,000 due devices (BENCH_DEVICES) sent by each transport of each job, on
// each database, each run the compiled command line in a process of its own with its output to a file,
// as cron runs it, timed from start to exit with its peak RSS; and the time to select the due devices of
// a window in which few are due, among all of them. The stand-ins are started afresh for each run.

import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { dueDevicePages } from "../server/dispatch/due-devices.ts";
import { insertDevices } from "../server/testing/devices.ts";
import { runCompiledDispatch } from "./compiled-run.ts";
import { benchDatabases } from "./databases.ts";
import { machineLine } from "./machine.ts";
import { startStandIns, type TransportSettings, transportSettings } from "./stand-ins.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 1_000_000);
const at = new Date("2013-06-05T17:44:00Z");

await ensureServerBuild();
process.stdout.write(
  `${machineLine()}\ndispatch memory: ${devices} due devices per job, the compiled command line, one process per run\n`,
);

/** Each transport as a run of a job with its settings. */
const transports = (settings: TransportSettings): Array<[string, "apns" | "gcm", Record<string, string>]> => [
  ["apns, binary gateway", "apns", settings.base],
  ["apns, HTTP/2", "apns", settings.http2],
  ["gcm, legacy", "gcm", settings.base],
  ["gcm, FCM v1", "gcm", settings.fcm],
];

for await (const bench of benchDatabases()) {
  const database = openDatabase(bench.url, { poolSize: 4 });
  try {
    await migrateToLatest(database);
    const chunk = 50_000;
    for (let start = 0; start < devices; start += chunk) {
      const rows = Array.from({ length: Math.min(chunk, devices - start) }, (_, i) => ({
        n: start + i,
        frequency: 1050 + ((start + i) % 15),
        wednesday: 1,
      }));
      await insertDevices(
        database,
        "settings",
        rows.map(({ n, ...row }) => ({ ...row, devToken: n.toString(16).padStart(64, "0") })),
      );
      await insertDevices(
        database,
        "settings_andro",
        rows.map(({ n, ...row }) => ({ ...row, devToken: `APA91b-${n}` })),
      );
    }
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
      // Fresh stand-ins for each run, so that one run's load does not slow the next.
      const gateways = await startStandIns();
      try {
        const [label, job, env] = transports(transportSettings(gateways))[k] as [
          string,
          "apns" | "gcm",
          Record<string, string>,
        ];
        const run = await runCompiledDispatch(job, at, { ...env, DATABASE_URL: bench.url });
        const peak = run.peakMb === undefined ? "peak RSS unknown" : `peak RSS ${run.peakMb.toFixed(0)} MB`;
        process.stdout.write(
          `  ${label.padEnd(22)} ${run.sent} sent, ${run.failed} failed (exit ${run.exitCode}) in ${run.seconds.toFixed(2)} s, ${peak}\n`,
        );
      } finally {
        gateways.stop();
      }
    }
  } finally {
    await database.close();
    await bench.dispose();
  }
}

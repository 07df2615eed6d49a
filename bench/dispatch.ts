// Dispatch throughput: N due devices (100,000 unless BENCH_DEVICES says otherwise) sent through the
// fake APNs gateway (TLS with client certificate, frames decoded) and the fake GCM service on 127.0.0.1.

import { type ChildProcess, fork } from "node:child_process";
import { join } from "node:path";
import { openDatabase } from "../server/common/database.ts";
import { migrateToLatest } from "../server/common/migrate.ts";
import { readSettings } from "../server/common/settings.ts";
import { runJob } from "../server/dispatch/jobs.ts";
import { insertDevices } from "../server/testing/devices.ts";
import { benchDatabases } from "./databases.ts";
import type { GatewayCounts } from "./fake-gateways-process.ts";
import { machineLine, ms, percentile } from "./machine.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 100_000);
const at = new Date("2013-06-05T17:44:00Z");

/** Output that counts lines and keeps the gap before each result line. */
function timedOutput(isResult: (line: string) => boolean) {
  const gaps: number[] = [];
  let last = performance.now();
  let lines = 0;
  return {
    gaps,
    lines: () => lines,
    write: async (line: string) => {
      lines += 1;
      const now = performance.now();
      if (isResult(line)) {
        gaps.push(now - last);
        last = now;
      }
    },
  };
}

function report(label: string, seconds: number, sent: number, gaps: number[], unit: string): void {
  const sorted = [...gaps].sort((a, b) => a - b);
  process.stdout.write(
    `  ${label}: ${sent} devices in ${seconds.toFixed(2)} s = ${Math.round(sent / seconds)} devices/s; ` +
      `per ${unit} p50 ${ms(percentile(sorted, 50))}, p90 ${ms(percentile(sorted, 90))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? 0)}\n`,
  );
}

interface Gateways {
  child: ChildProcess;
  apnsPort: number;
  gcmUrl: string;
  certsDir: string;
}

async function startGateways(): Promise<Gateways> {
  const child = fork(new URL("./fake-gateways-process.ts", import.meta.url), {
    execArgv: ["--import", "tsx"],
  });
  const address = await new Promise<Omit<Gateways, "child">>((resolve) =>
    child.once("message", resolve as never),
  );
  return { child, ...address };
}

function counts(gateways: Gateways): Promise<GatewayCounts> {
  return new Promise((resolve) => {
    gateways.child.once("message", resolve as never);
    gateways.child.send("count");
  });
}

process.stdout.write(
  `${machineLine()}\ndispatch: ${devices} due devices per job, gateways in another process\n`,
);
for await (const bench of benchDatabases()) {
  const database = openDatabase(bench.url, { poolSize: 4 });
  const gateways = await startGateways();
  try {
    await migrateToLatest(database);
    const rows = Array.from({ length: devices }, (_, i) => ({
      frequency: 1050 + (i % 15),
      wednesday: 1,
      n: i,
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
    process.stdout.write(`${bench.name}:\n`);
    const settings = readSettings({
      APNS_HOST: "127.0.0.1",
      APNS_PORT: String(gateways.apnsPort),
      APNS_CERT: join(gateways.certsDir, "client.pem"),
      APNS_PASSPHRASE: "test passphrase",
      APNS_CA: join(gateways.certsDir, "ca.crt"),
      GCM_SEND_URL: gateways.gcmUrl,
      GCM_API_KEY: "AIzaSyBenchBenchBenchBenchBenchBench123",
    });

    const apns = timedOutput((line) => line.startsWith("Message"));
    let start = performance.now();
    const apnsResult = await runJob("apns", { database, settings, out: apns.write, at });
    const apnsSeconds = (performance.now() - start) / 1000;
    report(`APNs (${apnsResult})`, apnsSeconds, apns.gaps.length, apns.gaps, "frame");
    let received = await counts(gateways);
    // The last frames may still be on their way when the job ends.
    for (let tries = 0; received.frames < devices && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      received = await counts(gateways);
    }
    process.stdout.write(
      `    the gateway decoded ${received.frames} frames (${received.badFrames} malformed) on ${received.connections} connection(s)\n`,
    );

    const gcm = timedOutput(() => true);
    start = performance.now();
    const gcmResult = await runJob("gcm", { database, settings, out: gcm.write, at });
    const gcmSeconds = (performance.now() - start) / 1000;
    report(`GCM (${gcmResult})`, gcmSeconds, devices, gcm.gaps, "request of 1000");
    process.stdout.write(`    the service received ${(await counts(gateways)).requests} requests\n`);
  } finally {
    gateways.child.send("stop");
    await database.close();
    await bench.dispose();
  }
}

// Flat memory on big runs: 1,000,000 due devices (BENCH_DEVICES) sent by each transport of each job, on
// each database, each run in a process of its own whose peak RSS is printed; and the time to select
// the due devices of a window in which few are due, among all of them.

import { type ChildProcess, execFileSync, fork } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { openDatabase } from "../server/common/database.ts";
import { migrateToLatest } from "../server/common/migrate.ts";
import { readSettings } from "../server/common/settings.ts";
import { dueDevicePages } from "../server/dispatch/due-devices.ts";
import { runJob } from "../server/dispatch/jobs.ts";
import { insertDevices } from "../server/testing/devices.ts";
import { benchDatabases } from "./databases.ts";
import type { GatewayAddresses } from "./fake-gateways-process.ts";
import { machineLine } from "./machine.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 1_000_000);
const at = new Date("2013-06-05T17:44:00Z");

if (process.env.BENCH_RUN !== undefined) {
  // A child: one run, then its figures on standard output.
  const { url, job, env } = JSON.parse(process.env.BENCH_RUN) as {
    url: string;
    job: "apns" | "gcm";
    env: Record<string, string>;
  };
  const database = openDatabase(url, { poolSize: 4 });
  const start = performance.now();
  const summary = await runJob(job, {
    database,
    settings: readSettings(env),
    out: async () => {},
    at,
    force: true,
  });
  const seconds = (performance.now() - start) / 1000;
  await database.close();
  const rss = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(JSON.stringify({ seconds, rss, summary }));
  process.exit(0);
}

async function startGateways(): Promise<GatewayAddresses & { child: ChildProcess }> {
  const child = fork(new URL("./fake-gateways-process.ts", import.meta.url), {
    execArgv: ["--import", "tsx"],
  });
  const address = await new Promise<GatewayAddresses>((resolve) => child.once("message", resolve as never));
  return { child, ...address };
}

process.stdout.write(
  `${machineLine()}\ndispatch memory: ${devices} due devices per job, one process per run\n`,
);
for await (const bench of benchDatabases()) {
  const database = openDatabase(bench.url, { poolSize: 4 });
  const gateways = await startGateways();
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
    const keyFile = join(gateways.certsDir, "AuthKey.p8");
    writeFileSync(keyFile, gateways.signingKey.pem);
    const accountFile = join(gateways.certsDir, "service-account.json");
    writeFileSync(accountFile, gateways.serviceAccount);
    const base = {
      APNS_HOST: "127.0.0.1",
      APNS_PORT: String(gateways.apnsPort),
      APNS_CERT: join(gateways.certsDir, "client.pem"),
      APNS_PASSPHRASE: "test passphrase",
      APNS_CA: join(gateways.certsDir, "ca.crt"),
      GCM_SEND_URL: gateways.gcmUrl,
      GCM_API_KEY: "AIzaSyBenchBenchBenchBenchBenchBench123",
    };
    const runs: Array<[string, "apns" | "gcm", Record<string, string>]> = [
      ["apns, binary gateway", "apns", base],
      [
        "apns, HTTP/2",
        "apns",
        {
          ...base,
          APNS_KEY: keyFile,
          APNS_KEY_ID: gateways.signingKey.keyId,
          APNS_TEAM_ID: gateways.signingKey.teamId,
          APNS_URL: gateways.http2Origin,
        },
      ],
      ["gcm, legacy", "gcm", base],
      [
        "gcm, FCM v1",
        "gcm",
        { ...base, FCM_CREDENTIALS: accountFile, FCM_SEND_URL: gateways.fcmSendUrl, FCM_CA: base.APNS_CA },
      ],
    ];
    for (const [label, job, env] of runs) {
      const output = execFileSync(process.execPath, ["--import", "tsx", new URL(import.meta.url).pathname], {
        env: { ...process.env, BENCH_RUN: JSON.stringify({ url: bench.url, job, env }) },
        maxBuffer: 1 << 20,
      }).toString();
      const { seconds, rss, summary } = JSON.parse(output) as {
        seconds: number;
        rss: number;
        summary: { sent: number; outcome: string };
      };
      process.stdout.write(
        `  ${label.padEnd(22)} ${summary.sent} sent (${summary.outcome}) in ${seconds.toFixed(2)} s, peak RSS ${rss.toFixed(0)} MB\n`,
      );
    }
  } finally {
    gateways.child.send("stop");
    await database.close();
    await bench.dispose();
  }
}

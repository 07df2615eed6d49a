// Dispatch throughput: N due devices (100,000 unless BENCH_DEVICES says otherwise) sent by each job's
// transports to the stand-ins on 127.0.0.1, in another process, on each database; and the peer
// libraries on the same stand-ins with the same tokens. Ours is the compiled command line, timed from
// its start to its exit; the peers run in this process, their start-up not counted.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { realClock } from "../server/push/dispatch-clock.ts";
import { fcmAccessTokens, readServiceAccount } from "../server/push/fcm-v1/access-token.ts";
import { insertDevices } from "../server/testing/devices.ts";
import { runCompiledDispatch } from "./compiled-run.ts";
import { benchDatabases } from "./databases.ts";
import { sendWithFirebaseAdmin, sendWithNodeApn } from "./dispatch-peers.ts";
import { machineLine } from "./machine.ts";
import { startStandIns, transportSettings } from "./stand-ins.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 100_000);
const at = new Date("2013-06-05T17:44:00Z");

const line = (label: string, seconds: number, sent: number, extra = "") =>
  process.stdout.write(
    `  ${label.padEnd(34)} ${String(sent).padStart(7)} sent in ${seconds.toFixed(2).padStart(6)} s = ${String(Math.round(sent / seconds)).padStart(6)} devices/s${extra}\n`,
  );

async function timed<T>(work: () => Promise<T>): Promise<{ seconds: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { seconds: (performance.now() - start) / 1000, result };
}

await ensureServerBuild();
process.stdout.write(
  `${machineLine()}\ndispatch: ${devices} due devices per job, stand-ins in another process\n`,
);
for await (const bench of benchDatabases()) {
  const database = openDatabase(bench.url, { poolSize: 4 });
  const gateways = await startStandIns();
  try {
    await migrateToLatest(database);
    const rows = Array.from({ length: devices }, (_, i) => ({
      frequency: 1050 + (i % 15),
      wednesday: 1,
      n: i,
    }));
    const apnsTokens = rows.map(({ n }) => n.toString(16).padStart(64, "0"));
    const fcmTokens = rows.map(({ n }) => `APA91b-${n}`);
    await insertDevices(
      database,
      "settings",
      rows.map(({ n, ...row }) => ({ ...row, devToken: apnsTokens[n] as string })),
    );
    await insertDevices(
      database,
      "settings_andro",
      rows.map(({ n, ...row }) => ({ ...row, devToken: fcmTokens[n] as string })),
    );
    const ca = readFileSync(join(gateways.certsDir, "ca.crt"), "utf8");
    const { base, http2: http2Settings, fcm: fcmSettings } = transportSettings(gateways);
    process.stdout.write(`${bench.name}:\n`);
    const job = async (name: "apns" | "gcm", env: Record<string, string>) => {
      const run = await runCompiledDispatch(name, at, { ...env, DATABASE_URL: bench.url });
      const outcome = run.exitCode === 0 ? "done" : `exit ${run.exitCode}`;
      return { seconds: run.seconds, summary: { sent: run.sent, outcome } };
    };

    const binary = await job("apns", base);
    line(`APNs binary (${binary.summary.outcome})`, binary.seconds, binary.summary.sent);
    const apnsHttp2 = await job("apns", http2Settings);
    line(`APNs HTTP/2 (${apnsHttp2.summary.outcome})`, apnsHttp2.seconds, apnsHttp2.summary.sent);
    const nodeApn = await timed(() =>
      sendWithNodeApn(apnsTokens, {
        origin: gateways.http2Origin,
        ca,
        key: gateways.signingKey.pem,
        keyId: gateways.signingKey.keyId,
        teamId: gateways.signingKey.teamId,
        topic: "au.com.vorlo.mobile",
      }),
    );
    line(
      `  peer @parse/node-apn (${nodeApn.result.failed} failed)`,
      nodeApn.seconds,
      nodeApn.result.sent,
      `   ours ${(nodeApn.seconds / apnsHttp2.seconds).toFixed(2)}× as fast`,
    );

    const legacy = await job("gcm", base);
    line(`GCM legacy (${legacy.summary.outcome})`, legacy.seconds, legacy.summary.sent);
    const fcm = await job("gcm", fcmSettings);
    line(`FCM v1 (${fcm.summary.outcome})`, fcm.seconds, fcm.summary.sent);
    const account = readServiceAccount(gateways.serviceAccount);
    const accessToken = await fcmAccessTokens({
      database,
      account,
      clock: realClock,
      timeoutMs: 10_000,
      ca: [ca],
    }).current();
    const admin = await timed(() =>
      sendWithFirebaseAdmin(fcmTokens, {
        origin: gateways.fcmOrigin,
        ca,
        projectId: account.project_id,
        accessToken,
      }),
    );
    line(
      `  peer firebase-admin sendEach (${admin.result.failed} failed)`,
      admin.seconds,
      admin.result.sent,
      `   ours ${(admin.seconds / fcm.seconds).toFixed(2)}× as fast`,
    );
    const received = await gateways.counts();
    process.stdout.write(
      `    the stand-ins took ${received.frames} frames (${received.badFrames} malformed) on ${received.connections} connection(s), ` +
        `${received.requests} legacy GCM requests, ${received.http2Requests} APNs HTTP/2 requests, ${received.fcmRequests} FCM requests\n`,
    );
  } finally {
    gateways.stop();
    await database.close();
    await bench.dispose();
  }
}

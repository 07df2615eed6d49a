// Dispatch throughput: N due devices (100,000 unless BENCH_DEVICES says otherwise) sent by each job's
// transports to the stand-ins on 127.0.0.1, in another process, on each database; beside it the same
// run by the build before the per-device occurrence record (BENCH_EARLIER names another commit, "off"
// leaves it out), on a database of its own; and the peers on the same stand-ins with the same tokens:
// the libraries, and a bare node:http2 client with as many streams in flight as ours, on one thread
// and on two. Ours is the compiled command line, timed from its start to its exit; the peers run in
// this process, their start-up not counted. After every run the stand-ins' own count of what arrived
// is checked against the devices.

import { createPrivateKey } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { realClock } from "../server/push/dispatch-clock.ts";
import { fcmAccessTokens, readServiceAccount } from "../server/push/fcm-v1/access-token.ts";
import { fcmMessage } from "../server/push/fcm-v1/send.ts";
import { mostConnections, streamsPerConnection } from "../server/push/http2-pool.ts";
import { signJwt } from "../server/push/jwt.ts";
import { apnsPayload } from "../server/push/reminder.ts";
import { insertDevices } from "../server/testing/devices.ts";
import { createTestDatabase } from "../server/testing/pg-database.ts";
import { type CompiledRun, runCompiledDispatch } from "./compiled-run.ts";
import { benchDatabases } from "./databases.ts";
import { sendWithFirebaseAdmin, sendWithNodeApn } from "./dispatch-peers.ts";
import type { GatewayCounts } from "./fake-gateways-process.ts";
import { machineLine } from "./machine.ts";
import { sendWithBareHttp2 } from "./peer/bare-http2.mjs";
import { buildEarlier, type EarlierBuild } from "./peer/earlier-build.ts";
import { startStandIns, transportSettings } from "./stand-ins.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 100_000);
/**
 * A Wednesday, at minute 17 × 60 + 44 = 1064 of the UTC day. The rows built below carry
 * `wednesday: 1` and frequencies 1050 to 1064, so the date, the weekday column and that range must
 * change together or the devices stop being due.
 */
const at = new Date("2013-06-05T17:44:00Z");
/** The last commit before the per-device occurrence record and its migration. */
const earlierCommit = process.env.BENCH_EARLIER ?? "f1c2a41";
/** BENCH_TRANSPORTS=binary,http2,gcm,fcm runs those alone; BENCH_PEERS=off leaves the peers out. */
const transports = new Set((process.env.BENCH_TRANSPORTS ?? "binary,http2,gcm,fcm").split(","));
const withPeers = process.env.BENCH_PEERS !== "off";

/**
 * The rate comes from `sent`, not from the number of devices, so a run that sends only part of
 * them doesn't look faster for it: 100,000 sent in 20 s prints 5000 devices/s. `extra` follows
 * directly, so callers put their own separator at its start.
 */
const line = (label: string, seconds: number, sent: number, extra = "") =>
  process.stdout.write(
    `  ${label.padEnd(40)} ${String(sent).padStart(7)} sent in ${seconds.toFixed(2).padStart(6)} s = ${String(Math.round(sent / seconds)).padStart(6)} devices/s${extra}\n`,
  );

async function timed<T>(work: () => Promise<T>): Promise<{ seconds: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { seconds: (performance.now() - start) / 1000, result };
}

/**
 * How many times as fast ours is over the same devices: a peer's 30 s against our 20 s gives
 * 1.50×, and a value under 1 means ours was slower.
 */
const ratio = (peerSeconds: number, oursSeconds: number) => `${(peerSeconds / oursSeconds).toFixed(2)}×`;
const peak = (run: CompiledRun) => (run.peakMb === undefined ? "" : `, peak RSS ${run.peakMb.toFixed(0)} MB`);

// The jobs run the compiled command line, so the build has to be finished before the first of them
// starts; here it also stays outside every measured time.
await ensureServerBuild();
/**
 * Built once and shared by all the databases. With "off" it stays undefined, and the second
 * database, its filling and the "before" runs are all skipped on that.
 */
const earlier: EarlierBuild | undefined = earlierCommit === "off" ? undefined : buildEarlier(earlierCommit);
process.stdout.write(
  `${machineLine()}\ndispatch: ${devices} due devices per job, stand-ins in another process` +
    `${earlier ? `; "before" is the build of ${earlier.commit}, before the occurrence record` : ""}\n`,
);
try {
  for await (const bench of benchDatabases()) {
    const database = openDatabase(bench.url, { poolSize: 4 });
    const gateways = await startStandIns();
    // The earlier build's own database: a file beside, or another database on the same cluster.
    const earlierDir = mkdtempSync(join(tmpdir(), "vorlo-bench-earlier-"));
    // On SQLite the file lies in `earlierDir`, so `drop` has nothing to do and removing the
    // directory takes the file along. On PostgreSQL a database is created from the bench's URL and
    // has to be dropped explicitly at the end.
    const earlierDatabase =
      earlier === undefined
        ? undefined
        : bench.kind === "sqlite"
          ? { url: join(earlierDir, "earlier.sqlite"), drop: async () => {} }
          : await createTestDatabase(bench.url);
    try {
      await migrateToLatest(database);
      // The times cycle through fifteen minutes, 1050 to 1064, so device 0 and device 15 share
      // one. `n` is no column: it finds the device's token and is taken off before the insert.
      const rows = Array.from({ length: devices }, (_, i) => ({
        frequency: 1050 + (i % 15),
        wednesday: 1,
        n: i,
      }));
      // The device number in hexadecimal, filled up to 64 digits: device 255 becomes 62 zeros and
      // "ff". Distinct numbers give distinct tokens, which the count per device relies on.
      const apnsTokens = rows.map(({ n }) => n.toString(16).padStart(64, "0"));
      const fcmTokens = rows.map(({ n }) => `APA91b-${n}`);
      // Puts the same devices in both tables, one per job, differing only in their tokens. It
      // takes the database as a parameter so that the earlier build's one gets identical rows.
      const fill = async (target: typeof database) => {
        await insertDevices(
          target,
          "settings",
          rows.map(({ n, ...row }) => ({ ...row, devToken: apnsTokens[n] as string })),
        );
        await insertDevices(
          target,
          "settings_andro",
          rows.map(({ n, ...row }) => ({ ...row, devToken: fcmTokens[n] as string })),
        );
      };
      await fill(database);
      // The earlier build sets up its own schema before the rows go in. The connection used for
      // filling is closed even when the filling fails, and before any run is timed.
      if (earlier !== undefined && earlierDatabase !== undefined) {
        earlier.migrate(earlierDatabase.url);
        const other = openDatabase(earlierDatabase.url, { poolSize: 1 });
        await fill(other).finally(() => other.close());
      }
      const ca = readFileSync(join(gateways.certsDir, "ca.crt"), "utf8");
      const { base, http2: http2Settings, fcm: fcmSettings } = transportSettings(gateways);
      process.stdout.write(`${bench.name}:\n`);

      // What the stand-ins took since the last look, to check every run's devices arrived.
      let seen: GatewayCounts = await gateways.counts();
      // Gives the growth of one counter since the last call, then moves the mark for all four. It
      // therefore has to be called once after each run and before the next: a call left out adds
      // that run's requests to the following one, and a second call in a row gives 0.
      const arrived = async (field: "frames" | "requests" | "http2Requests" | "fcmRequests") => {
        const now = await gateways.counts();
        const got = now[field] - seen[field];
        seen = now;
        return got;
      };
      // A mismatch is only printed at the end of the run's line; the benchmark goes on with the
      // next run.
      const arrival = (got: number, expected: number) =>
        got === expected ? "" : `   THE STAND-IN TOOK ${got} OF ${expected}`;
      // `DATABASE_URL` comes after the spread, so it wins over one in `env`. Passing `build`
      // switches both the code that runs and the database, which keeps the earlier build away from
      // the current schema.
      const job = async (name: "apns" | "gcm", env: Record<string, string>, build?: EarlierBuild) =>
        runCompiledDispatch(
          name,
          at,
          { ...env, DATABASE_URL: build ? (earlierDatabase?.url ?? "") : bench.url },
          build ? { root: build.dir } : {},
        );
      const outcome = (run: CompiledRun) => (run.exitCode === 0 ? "done" : `exit ${run.exitCode}`);
      /** Ours now and, when there is one, the earlier build, with the time the record costs. */
      const both = async (
        label: string,
        name: "apns" | "gcm",
        env: Record<string, string>,
        field: "frames" | "requests" | "http2Requests" | "fcmRequests",
        perDevice = 1,
      ) => {
        // The HTTP/2 stand-ins count each device's arrivals: every one once, none twice.
        const perToken = field === "http2Requests" || field === "fcmRequests";
        // The answer of this call is dropped; the tally that gets printed is the one taken after
        // the run.
        if (perToken) await gateways.tally(devices);
        const now = await job(name, env);
        const tookNow = await arrived(field);
        const tallied = perToken
          ? (await gateways.tally(devices))[field === "fcmRequests" ? "fcm" : "apns"]
          : undefined;
        // With many devices in a request the number of requests can't be compared with the number
        // of devices, so for `perDevice` other than 1 the count is passed as its own expectation
        // and no notice is printed.
        line(
          `${label} (${outcome(now)})`,
          now.seconds,
          now.sent,
          `${peak(now)}${arrival(tookNow, perDevice === 1 ? devices : tookNow)}${
            tallied === undefined
              ? ""
              : `; at the stand-in ${tallied.once} once, ${tallied.more} more often, ${tallied.never} never`
          }`,
        );
        if (earlier !== undefined) {
          // The same job and settings, run after ours has been counted. Its time is divided by
          // ours: 20 s before and 25 s now prints 0.80×.
          const before = await job(name, env, earlier);
          const tookBefore = await arrived(field);
          line(
            `  before the record (${outcome(before)})`,
            before.seconds,
            before.sent,
            `${peak(before)}   with the record ${ratio(before.seconds, now.seconds)} its rate${arrival(tookBefore, perDevice === 1 ? devices : tookBefore)}`,
          );
        }
        // Only our own run is returned, as the peers are measured against its seconds.
        return now;
      };
      const inFlight = { connections: mostConnections, streams: streamsPerConnection };
      /** The bare client on one thread and on two, with our streams in flight spread over them. */
      const bare = async (
        label: string,
        tokens: readonly string[],
        shape: Parameters<typeof sendWithBareHttp2>[0]["shape"],
        origin: string,
        ours: number,
        field: "http2Requests" | "fcmRequests",
      ) => {
        // The connections are divided among the threads and rounded up, so an odd number gives
        // slightly more in total: 5 connections on two threads become 3 each. The streams per
        // connection stay the same.
        for (const threads of [1, 2]) {
          const run = await timed(() =>
            sendWithBareHttp2({
              origin,
              ca,
              tokens,
              shape,
              threads,
              connections: Math.ceil(inFlight.connections / threads),
              streams: inFlight.streams,
            }),
          );
          const took = await arrived(field);
          line(
            `  bare ${label}, ${threads} thread${threads === 1 ? "" : "s"} (${run.result.failed} failed)`,
            run.seconds,
            run.result.sent,
            `   ours ${ratio(run.seconds, ours)} its rate${arrival(took, devices)}`,
          );
        }
      };

      if (transports.has("binary")) await both("APNs binary", "apns", base, "frames");
      // The result is kept as the baseline for the peers. When this transport is left out it is
      // undefined, and its peers are left out too, having nothing to be compared with.
      const apnsHttp2 = transports.has("http2")
        ? await both("APNs HTTP/2", "apns", http2Settings, "http2Requests")
        : undefined;
      if (apnsHttp2 !== undefined && withPeers) {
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
          `   ours ${ratio(nodeApn.seconds, apnsHttp2.seconds)} as fast (goal 1.5×)${arrival(await arrived("http2Requests"), devices)}`,
        );
        const key = gateways.signingKey;
        // Signed once, before the timed part, and sent with every request of both bare runs, so
        // signing costs the bare client nothing in its measured time. `iat` is in whole seconds,
        // as JWT wants it, hence the division by 1000.
        const providerToken = signJwt(
          "ES256",
          createPrivateKey(key.pem),
          { kid: key.keyId },
          { iss: key.teamId, iat: Math.floor(Date.now() / 1000) },
        );
        // The device is named in the path here, so one body, already serialised, serves every
        // request.
        await bare(
          "node:http2",
          apnsTokens,
          {
            method: "POST",
            pathPrefix: "/3/device/",
            headers: {
              "apns-topic": "au.com.vorlo.mobile",
              "apns-push-type": "alert",
              "apns-priority": "10",
              "apns-expiration": String(Math.floor(Date.now() / 1000) + 3600),
              "apns-collapse-id": "reminder 2013-06-05",
              authorization: `bearer ${providerToken}`,
            },
            body: apnsPayload.toString(),
          },
          gateways.http2Origin,
          apnsHttp2.seconds,
          "http2Requests",
        );
      }

      // Legacy GCM sends a thousand devices a request.
      if (transports.has("gcm")) await both("GCM legacy", "gcm", base, "requests", 1000);
      // FCM v1 goes through the same "gcm" job as the legacy transport; the settings passed in the
      // environment are what differs.
      const fcm = transports.has("fcm") ? await both("FCM v1", "gcm", fcmSettings, "fcmRequests") : undefined;
      if (fcm !== undefined && withPeers) {
        const account = readServiceAccount(gateways.serviceAccount);
        // Fetched before either peer is timed and used by both, so getting a token is not part of
        // their seconds.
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
          `   ours ${ratio(admin.seconds, fcm.seconds)} as fast (goal 1.5×)${arrival(await arrived("fcmRequests"), devices)}`,
        );
        // The message is built once around a marker and cut there, so each body is just the first
        // piece, a token and the second piece, with no JSON work per device. The marker must occur
        // exactly once, as a third piece would be lost, and must hold no character that JSON
        // escapes, or the split would not find it.
        const marker = "@@token@@";
        const [before, after] = fcmMessage(marker, undefined, "reminder 2013-06-05").split(marker);
        // The reverse of APNs: the path is the same for every request and the token travels inside
        // the body.
        await bare(
          "node:http2",
          fcmTokens,
          {
            method: "POST",
            pathPrefix: "",
            path: new URL(gateways.fcmSendUrl).pathname,
            headers: {
              authorization: `Bearer ${accessToken}`,
              "content-type": "application/json; charset=utf-8",
            },
            bodyAround: [before as string, after as string],
          },
          gateways.fcmOrigin,
          fcm.seconds,
          "fcmRequests",
        );
      }
    } finally {
      // Runs after a failure as well. Connections are closed before the databases behind them are
      // disposed of, and the directory is removed in any case, since it is created even when there
      // is no earlier build.
      gateways.stop();
      await database.close();
      await earlierDatabase?.drop();
      rmSync(earlierDir, { recursive: true, force: true });
      await bench.dispose();
    }
  }
} finally {
  // Left until every database is done, because they all run the same earlier build.
  earlier?.dispose();
}

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureServerBuild } from "../../scripts/server-build.mjs";
import { type Database, openDatabase } from "../database/database.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { type FakeGcmService, startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { insertDevices } from "../testing/devices.ts";
import { makeNetworkHosts, type NetworkHosts, networkHostsSkip } from "../testing/network-hosts.ts";
import { findPgBin, type PgCluster, startPgCluster } from "../testing/pg-cluster.ts";
import { createTestDatabase } from "../testing/pg-database.ts";

const at = "2013-06-05T17:44:00Z";
/**
 * With DISPATCH_SHARD_SIZE at 1000 this is cut into 24 shards, enough for up to four processes to
 * take several each.
 */
const total = 24_000;

/** One `dispatch gcm` process: its exit code and output. */
function dispatch(
  command: { command: string; args: string[] },
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(command.command, command.args, { env: { ...process.env, ...env } });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // "close" comes after both output streams have ended, so the strings are complete. When a
    // signal ended the child, its name goes in front of stderr, where a failed comparison shows
    // it.
    child.on("close", (code, signal) =>
      resolve({ code, stdout, stderr: signal === null ? stderr : `${signal} ${stderr}` }),
    );
  });
}

/**
 * The script path is relative and spawn sets no cwd, so the tests must run from the directory that
 * holds bin/.
 */
const cli = ["bin/vorlo-server.js", "dispatch", "gcm", "--at", at];

/**
 * A GCM stand-in slow enough to answer that the window outlasts the processes' start-up, which varies by a
 * few hundred milliseconds on a busy machine: every process started together still finds shards left.
 */
const slowService = (host?: string) =>
  startFakeGcmService({
    ...(host ? { host } : {}),
    answer: async (request) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const ids = JSON.parse(request.body).registration_ids as string[];
      return {
        status: 200,
        body: JSON.stringify({
          success: ids.length,
          failure: 0,
          results: ids.map(() => ({ ["message_id"]: "0:1" })),
        }),
      };
    },
  });

/**
 * Frequencies are minutes of the day: 1050 to 1054 is 17:30 to 17:34, inside the window of 17:30
 * to 17:44 that ends at `at`, a Wednesday. So every seeded device is due.
 */
async function seed(database: Database): Promise<void> {
  await insertDevices(
    database,
    "settings_andro",
    Array.from({ length: total }, (_, i) => ({
      devToken: `id-${i}`,
      frequency: 1050 + (i % 5),
      wednesday: 1,
    })),
  );
}

/** Every device reached exactly once, each process sending part of the window. */
function expectSharedWindow(
  service: FakeGcmService,
  runs: Array<{ code: number | null; stdout: string; stderr: string }>,
) {
  const sent = service.requests.flatMap((request) => JSON.parse(request.body).registration_ids as string[]);
  expect(
    sent,
    JSON.stringify(runs.map((run) => [run.code, run.stdout.slice(-300), run.stderr.slice(-300)])),
  ).toHaveLength(total);
  // The length alone would accept one device sent twice and another missed; the distinct count
  // rules that out.
  expect(new Set(sent).size).toBe(total);
  const dues = runs.map(({ code, stdout, stderr }) => {
    // Compared as one object so that a failing process shows its exit code, its stderr and its
    // output without the JSON lines in a single diff.
    expect({
      code,
      // These dispatchers send through legacy GCM's stand-in, which the command names as retired.
      stderr: stderr.replace(/^gcm: GCM_API_KEY without FCM_CREDENTIALS selects legacy GCM.*\n/m, ""),
      tail:
        code === 0
          ? ""
          : stdout
              .split("\n")
              .filter((line) => !line.startsWith("{"))
              .join("\n"),
    }).toEqual({ code: 0, stderr: "", tail: "" });
    // Anchored at the end of the output, so the closing line must come last and carry no expired
    // count or "(stopped …)" mark.
    const closing = /gcm window 2013-06-05 17:44 UTC: (\d+) due, (\d+) sent, 0 removed, 0 failed\n$/.exec(
      stdout,
    );
    expect(closing, stdout.slice(-300)).not.toBeNull();
    return Number(closing?.[1]);
  });
  expect(dues.reduce((sum, due) => sum + due, 0)).toBe(total);
  // A process that found no shard left would report 0 due, and the sum above would still be right.
  for (const due of dues) expect(due).toBeGreaterThan(0);
}

beforeAll(async () => {
  // Built once, before several processes would each find the build stale.
  await ensureServerBuild();
}, 120_000);

describe("several dispatch processes on one SQLite file", () => {
  it("share the window's shards: every device exactly once", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vorlo-shared-"));
    const file = join(dir, "shared.sqlite");
    const database = openDatabase(file);
    await migrateToLatest(database);
    await seed(database);
    await database.close();
    const service = await slowService();
    try {
      const env = {
        DATABASE_URL: file,
        GCM_API_KEY: "key",
        GCM_SEND_URL: service.url,
        DISPATCH_SHARD_SIZE: "1000",
      };
      const runs = await Promise.all(
        [1, 2, 3].map(() => dispatch({ command: process.execPath, args: cli }, env)),
      );
      expectSharedWindow(service, runs);
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

/**
 * The binaries are looked for first; the network check runs only when they are found.
 */
const netSkip = findPgBin() === undefined ? "no PostgreSQL server binaries" : networkHostsSkip();

describe.skipIf(netSkip !== "")("dispatchers on hosts of their own sharing one PostgreSQL", () => {
  let hosts: NetworkHosts;
  let cluster: PgCluster;
  beforeAll(async () => {
    // As many hosts as the largest case below uses, since dispatcher `i` runs on host `i`.
    hosts = makeNetworkHosts(4);
    cluster = await startPgCluster({ listen: `127.0.0.1,${hosts.bridgeAddress}` });
  }, 60_000);
  afterAll(() => {
    // Either is still undefined when `beforeAll` failed before assigning it.
    cluster?.stop();
    hosts?.remove();
  });

  it.each([2, 3, 4])(
    "%i dispatchers, each on its own host: every device exactly once",
    async (count) => {
      const own = await createTestDatabase(cluster.url);
      const database = openDatabase(own.url);
      const service = await slowService(hosts.bridgeAddress);
      try {
        await migrateToLatest(database);
        await seed(database);
        const url = new URL(own.url);
        // The dispatchers reach the server through the bridge address, because loopback on a host
        // of their own is not this machine's.
        url.hostname = hosts.bridgeAddress;
        const env = {
          DATABASE_URL: url.toString(),
          GCM_API_KEY: "key",
          GCM_SEND_URL: service.url,
          DISPATCH_SHARD_SIZE: "1000",
        };
        const runs = await Promise.all(
          Array.from({ length: count }, (_, i) => dispatch(hosts.command(i, process.execPath, cli), env)),
        );
        expectSharedWindow(service, runs);
        // Each shard was done by one of the hosts' processes.
        const holders = await database.db.selectFrom("dispatch_shards").select("holder").distinct().execute();
        // A finished shard keeps its holder's name, while one given back has null, which would
        // count as a further distinct value.
        expect(holders.length).toBe(count);
      } finally {
        await service.close();
        // Closed before the drop, as PostgreSQL refuses a plain DROP DATABASE while sessions are
        // connected.
        await database.close();
        await own.drop();
      }
    },
    120_000,
  );
});

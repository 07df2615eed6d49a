import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "../config/settings.ts";
import { openDatabase } from "../database/database.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { type ApnsAnswer, startApnsHttp2Gateway } from "../stand-ins/apns-http2-gateway.ts";
import { testCertificates } from "../stand-ins/certificates.ts";
import { startFcmService } from "../stand-ins/fcm-service.ts";
import { makeApnsSigningKey } from "../stand-ins/keys.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { apnsToken, insertDevices } from "../testing/devices.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { runJob } from "./jobs.ts";

const certs = testCertificates();
const signingKey = makeApnsSigningKey();
const dir = mkdtempSync(join(tmpdir(), "vorlo-limits-"));
const keyFile = join(dir, "AuthKey.p8");
writeFileSync(keyFile, signingKey.pem);
const at = "2013-06-05T17:44:00Z";
/**
 * The fault cases name devices 100, 120 and 150 and the last one, so a smaller number here would
 * take their faults away.
 */
const devices = 300;
const closers: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // splice(0) empties the list while handing it over, so a later test does not close the same
  // server again.
  for (const close of closers.splice(0)) await close();
});
// Runs after the last test's closers, so the database file in this directory is closed before it
// is deleted.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A SQLite file with `devices` due rows in `table`. */
async function databaseFile(table: "settings" | "settings_andro"): Promise<string> {
  // A fresh file per call keeps one run's rows and records out of the next.
  const file = join(dir, `${Math.random().toString(36).slice(2)}.sqlite`);
  const database = openDatabase(file);
  await migrateToLatest(database);
  await insertDevices(
    database,
    table,
    Array.from({ length: devices }, (_, i) => ({
      devToken: apnsToken(i + 1),
      frequency: 1050,
      wednesday: 1,
    })),
  );
  // Closed before the path is returned, because the child process opens the same file itself.
  await database.close();
  return file;
}

interface Exit {
  /**
   * Node gives null when a signal ended the process.
   */
  code: number | null;
  lines: string[];
  /** From the start to the closing line, and from the closing line to the exit, in ms. */
  toClosing: number;
  /**
   * If no closing line was seen this is 0 and toClosing runs up to the exit, so the tests check
   * the last line as well as the timings.
   */
  closingToExit: number;
}

/** The dispatch command as cron runs it, watched to its exit (killed, and failing the test, after 60 s). */
function dispatch(job: "apns" | "gcm", env: Record<string, string>): Promise<Exit> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let closingAt: number | undefined;
    let stdout = "";
    // The script path is relative, so the tests must be run from the package's root. The caller's
    // env is spread last and wins over inherited variables.
    const child = spawn(process.execPath, ["bin/vorlo-server.js", "dispatch", job, "--at", at], {
      env: { ...process.env, APNS_CERT: "", GCM_API_KEY: "", LOG_LEVEL: "warn", ...env },
    });
    // Rejecting here settles the promise, so the resolve in the exit handler that follows the kill
    // has no effect. The 60 s lie below the 70 s timeout of the fault cases, which lets this
    // message with the output so far be the one reported.
    const killer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`dispatch ${job} did not exit within 60 s; output so far:\n${stdout}`));
    }, 60_000);
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      stdout += chunk;
      // The whole output is searched, not the chunk, since a line can arrive split in two. The
      // first match fixes the time.
      if (closingAt === undefined && / UTC: \d+ due, /.test(stdout)) closingAt = performance.now();
    });
    child.on("exit", (code) => {
      clearTimeout(killer);
      const exited = performance.now();
      resolve({
        code,
        lines: stdout.trimEnd().split("\n"),
        toClosing: (closingAt ?? exited) - started,
        closingToExit: exited - (closingAt ?? exited),
      });
    });
  });
}

const apnsEnv = (origin: string, database: string, env: Record<string, string> = {}) => ({
  DATABASE_URL: database,
  APNS_KEY: keyFile,
  APNS_KEY_ID: signingKey.keyId,
  APNS_TEAM_ID: signingKey.teamId,
  APNS_URL: origin,
  APNS_CA: certs.caFile,
  ...env,
});

/**
 * Counts may be just the beginning of the real ones, for tests that look for this text inside the
 * line.
 */
const closingOf = (counts: string, mark = "") => `apns window 2013-06-05 17:44 UTC: ${counts}${mark}`;

describe("a dispatch command watched to its exit", () => {
  // The command exits as soon as its closing line is out: nothing (a socket, a timer) is left to hold it.
  // A second is far more than the database's close takes, and far less than any limit of a run.
  const promptly = 1000;

  // Each entry holds a name, the answer by device number, extra settings, the expected start of
  // the counts and the exit code. After a GOAWAY all 300 must still be sent and the code is 0;
  // after a reset the split between sent and failed is left open and the code is 1.
  const apnsFaults: Array<[string, (n: number) => ApnsAnswer, Record<string, string>, string, number]> = [
    ["GOAWAY on the first device", (n) => (n === 1 ? "goaway" : { status: 200 }), {}, "300 due, 300 sent", 0],
    [
      "GOAWAY part way and on the last device",
      (n) => (n === 150 || n === devices ? "goaway" : { status: 200 }),
      {},
      "300 due, 300 sent",
      0,
    ],
    [
      "a gateway silent after 100 devices",
      (n) => (n <= 100 ? { status: 200 } : "hang"),
      // One connection, so that its silence and its replacement's are the whole story.
      { DISPATCH_IDLE_TIMEOUT_MS: "400", APNS_CONNECTIONS: "1" },
      "300 due, 100 sent, 0 removed, 200 failed",
      1,
    ],
    ["a connection reset part way", (n) => (n === 120 ? "reset" : { status: 200 }), {}, "300 due, ", 1],
  ];

  it.each(apnsFaults)("APNs over HTTP/2, %s", { timeout: 70_000 }, async (_, answer, env, counts, code) => {
    const gateway = await startApnsHttp2Gateway({
      certs,
      signingKey,
      answer: (token) => answer(Number.parseInt(token, 16)),
    });
    closers.push(gateway.close);
    const exit = await dispatch("apns", apnsEnv(gateway.origin, await databaseFile("settings"), env));
    expect(exit.lines.at(-1)).toContain(closingOf(counts));
    expect(exit.code).toBe(code);
    expect(exit.closingToExit).toBeLessThan(promptly);
    // The silent gateway is the one case that sets this limit; its 400 ms appear in the output as
    // 0.4 s.
    if (env.DISPATCH_IDLE_TIMEOUT_MS !== undefined) {
      // Silent once, replaced, silent again: then the rest fail at once, without waiting on each.
      expect(gateway.connections).toBe(2);
      expect(exit.lines.filter((line) => line.includes("answered nothing for 0.4 s"))).not.toEqual([]);
      // Waiting out the limit for each of the 200 unanswered devices in turn would take 200 × 0.4
      // = 80 s.
      expect(exit.toClosing).toBeLessThan(10_000);
    }
  });

  it("APNs over HTTP/2 with a gateway that never answers ends at the run's deadline", async () => {
    const gateway = await startApnsHttp2Gateway({ certs, signingKey, answer: () => "hang" });
    closers.push(gateway.close);
    // The idle limit of ten minutes is far beyond the 1.5 s deadline, so the deadline has to be
    // what ends this run.
    const exit = await dispatch(
      "apns",
      apnsEnv(gateway.origin, await databaseFile("settings"), {
        DISPATCH_DEADLINE_MS: "1500",
        DISPATCH_IDLE_TIMEOUT_MS: "600000",
      }),
    );
    expect(exit.code).toBe(1);
    expect(exit.lines.at(-2)).toMatch(/^The run's deadline \(1\.5 s, DISPATCH_DEADLINE_MS\) passed/);
    expect(exit.lines.at(-1)).toMatch(/ 0 sent, 0 removed, \d+ failed \(stopped at the run's deadline\)$/);
    expect(exit.toClosing).toBeLessThan(10_000);
    expect(exit.closingToExit).toBeLessThan(promptly);
  });

  it("FCM with a token endpoint that never answers asks it once and fails the run once", async () => {
    const service = await startFcmService({ certs });
    closers.push(service.close);
    // Accepted sockets are kept and never written to. Their number tells how often the token
    // endpoint was asked, and they are needed again for closing.
    const held: Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          // A server's close waits for its open connections, so the held sockets are destroyed
          // first; otherwise the callback would not come.
          for (const socket of held) socket.destroy();
          silent.close(() => resolve());
        }),
    );
    const address = silent.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const account = JSON.parse(service.account.json) as Record<string, string>;
    const file = join(dir, "silent-token.json");
    writeFileSync(file, JSON.stringify({ ...account, ["token_uri"]: `http://127.0.0.1:${port}/token` }));
    const exit = await dispatch("gcm", {
      DATABASE_URL: await databaseFile("settings_andro"),
      FCM_CREDENTIALS: file,
      FCM_SEND_URL: service.sendUrl,
      FCM_CA: certs.caFile,
      DISPATCH_IDLE_TIMEOUT_MS: "500",
    });
    expect(exit.code).toBe(1);
    // One connection for 300 devices: they share a single token request, and its failure is
    // reported once instead of per device.
    expect(held).toHaveLength(1);
    expect(exit.lines.filter((line) => line.includes("no access token"))).toHaveLength(1);
    expect(exit.lines.at(-1)).toBe(
      `gcm window 2013-06-05 17:44 UTC: ${devices} due, 0 sent, 0 removed, ${devices} failed`,
    );
    // Without an access token no send may reach the service.
    expect(service.count).toBe(0);
    expect(exit.toClosing).toBeLessThan(10_000);
    expect(exit.closingToExit).toBeLessThan(promptly);
  });
});

describe("a run's deadline on the run's clock", () => {
  it("gives up the requests in flight when the clock passes it, and leaves no limit behind", async () => {
    const gateway = await startApnsHttp2Gateway({ certs, signingKey, answer: () => "hang" });
    closers.push(gateway.close);
    const database = openDatabase(join(dir, "deadline.sqlite"));
    closers.push(() => database.close());
    await migrateToLatest(database);
    await insertDevices(database, "settings", [{ devToken: apnsToken(1), frequency: 1050, wednesday: 1 }]);
    // This clock moves only through advance, so the deadline cannot pass by itself however slow
    // the test is.
    const clock = fakeClock(Date.parse(at));
    const { lines, write } = collectLines();
    const run = runJob("apns", {
      database,
      settings: readSettings({ ...apnsEnv(gateway.origin, ""), DISPATCH_IDLE_TIMEOUT_MS: "600000" }),
      out: write,
      at: new Date(at),
      clock,
    });
    // Waits in real time until the gateway holds the request. Advancing earlier could pass the
    // deadline with nothing in flight.
    await vi.waitFor(() => expect(gateway.count).toBe(1));
    // No deadline is set here, so the default of twelve minutes applies: one millisecond short of
    // it the limit still stands, and the next one ends the run.
    clock.advance(12 * 60_000 - 1);
    expect(clock.limits).toBe(1);
    clock.advance(1);
    const summary = await run;
    expect(summary).toMatchObject({ outcome: "failed", due: 1, failed: 1, pastDeadline: true });
    // The token is shortened to its first eight characters, all zeros for device 1.
    expect(lines).toContain(`Not sent to 00000000…: the run's deadline passed`);
    expect(lines.at(-1)).toBe(
      closingOf("1 due, 0 sent, 0 removed, 1 failed", " (stopped at the run's deadline)"),
    );
    // A limit left on the clock after the run would be a timer that keeps a real process from
    // exiting.
    expect(clock.limits).toBe(0);
  });
});

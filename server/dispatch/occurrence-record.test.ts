import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import { testCertificates } from "../stand-ins/certificates.ts";
import { type FcmAnswer, startFcmService } from "../stand-ins/fcm-service.ts";
import { startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { backends, closeAfterEach, eachTestDatabase, sqliteBackend } from "../testing/backends.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { insertDevices } from "../testing/devices.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { type JobOptions, runJob } from "./jobs.ts";
import { windowTotals } from "./occurrence-ledger.ts";

const certs = testCertificates();
const files = mkdtempSync(join(tmpdir(), "vorlo-occurrences-"));
const apiKey = "AIzaSyTestTestTestTestTestTestTestTest12";
const minuteMs = 60_000;
/**
 * 5 June 2013 is a Wednesday, which is why the devices below set `wednesday: 1`. Their `frequency`
 * is a minute of the UTC day: 1050 is 17 * 60 + 30, so 17:30, the first of the fifteen minutes
 * that end with 17:44.
 */
const at1744 = Date.parse("2013-06-05T17:44:00Z");

describe.each([
  ...backends.map((backend) => ({ label: backend.name, backend })),
  // As a dispatch run opens it: the record written on a thread of its own.
  { label: "sqlite written on a thread", backend: sqliteBackend({ writeApart: true }) },
])("the occurrence record on $label", ({ backend }) => {
  // Assigned by the callback below, so `run` and the tests must read it when they execute; a copy
  // taken while the suite is being described would be undefined.
  let database: Database;
  eachTestDatabase(backend, (created) => {
    database = created.database;
  });
  const closers = closeAfterEach();

  // Starts one job as if the time were `at`: the window and the fake clock both begin there, so
  // lease and expiry times agree with the window. `options` is spread last, which lets a test
  // replace anything set here, the database included.
  const run = async (env: Record<string, string>, at: number, options: Partial<JobOptions> = {}) => {
    const { lines, write } = collectLines();
    const summary = await runJob("gcm", {
      database,
      settings: readSettings(env),
      out: write,
      at: new Date(at),
      clock: fakeClock(at),
      retryBudgetMs: 0,
      ...options,
    });
    return { lines, summary };
  };

  // Sydney is ten hours ahead of UTC in June, so 17:30 UTC on Wednesday is 03:30 on Thursday
  // there, local minute 210. Both groups of thirty fall due at the same instants but on different
  // local dates.
  it("runs at every minute of a quarter hour, overlapping, send each device once", async () => {
    const service = await startFakeGcmService();
    closers.push(service.close);
    // Devices every minute from 17:30 to 17:59 UTC, and Sydney devices at 03:30 to 03:59 on Thursday.
    await insertDevices(database, "settings_andro", [
      ...Array.from({ length: 30 }, (_, i) => ({ devToken: `utc-${i}`, frequency: 1050 + i, wednesday: 1 })),
      ...Array.from({ length: 30 }, (_, i) => ({
        devToken: `syd-${i}`,
        frequency: 1050 + i,
        wednesday: 1,
        zone: "Australia/Sydney",
        zoneOffset: 600,
        localFrequency: 210 + i,
        localThursday: 1,
      })),
    ]);
    const env = { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url, DISPATCH_SHARD_SIZE: "7" };
    // Sixteen starts, 17:44 to 17:59. The last is needed to reach the devices of minute 1079,
    // which is 17:59; most devices lie in the windows of many of these runs, and only the record
    // keeps them from being sent again.
    for (let minute = 0; minute < 16; minute++) await run(env, at1744 + minute * minuteMs);
    const sent = service.requests.flatMap((request) => JSON.parse(request.body).registration_ids as string[]);
    // Both checks are needed: sixty sends could still hide one device sent twice and another
    // missed, and sixty distinct tokens could hide repeats.
    expect(sent).toHaveLength(60);
    expect(new Set(sent).size).toBe(60);
    // Each request carries the collapse key of its devices' local day.
    const keys = new Set(service.requests.map((request) => JSON.parse(request.body).collapse_key));
    expect(keys).toEqual(new Set(["reminder 2013-06-05", "reminder 2013-06-06"]));
  });

  it("a replay of a sent window with --at sends nothing; --force sends it again", async () => {
    const service = await startFakeGcmService();
    closers.push(service.close);
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    const env = { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url };
    expect((await run(env, at1744)).summary.sent).toBe(1);
    // Sent in the window of 17:44; the window of 17:50, which also covers 17:30, leaves it.
    expect((await run(env, at1744 + 6 * minuteMs)).summary.due).toBe(0);
    // With `force` the claim no longer looks at whether the occurrence is already sent; it leaves
    // out only rows that another holder with a live lease is sending.
    expect((await run(env, at1744, { force: true })).summary.sent).toBe(1);
    expect(service.requests).toHaveLength(2);
  });

  it("a run that cannot make its record durable at its end does not say it is done", async () => {
    const service = await startFakeGcmService();
    closers.push(service.close);
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    // Every write of the record goes through; the one ordinary write, which ends the lease, fails.
    const failing: Database = {
      ...database,
      // The claims and outcomes of the ledger pass `inOwnTransaction`, so this flag tells them
      // apart from the write that has to fail.
      write: (work, limits) =>
        limits?.ownTransaction === true
          ? database.write(work, limits)
          : Promise.reject(new Error("the database went away")),
    };
    const env = { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url };
    const { lines, summary } = await run(env, at1744, { database: failing });
    expect(service.requests).toHaveLength(1);
    expect([summary.sent, summary.outcome, summary.fault]).toEqual([1, "failed", "the database went away"]);
    expect(lines.at(-1)).toContain("the database went away");
    // The outcome was recorded before the failure, so the row is `sent` and an unforced claim of
    // the same occurrence would pass it over.
    expect(await windowTotals(database, "gcm", "2013-06-05 17:44")).toMatchObject({ sent: 1, sending: 0 });
  });

  describe("failed then tried again", () => {
    const fcm = async (storm: Set<string>) => {
      const service = await startFcmService({
        certs,
        // The set is consulted at each request, so a test ends the storm by clearing it, with the
        // same service and credentials still in use.
        answer: (token): FcmAnswer =>
          storm.has(token) ? { status: 429, retryAfter: "20" } : { status: 200 },
      });
      closers.push(service.close);
      // The directory is shared by the tests here, so each account file needs a name of its own.
      const file = join(files, `account-${Math.random()}.json`);
      writeFileSync(file, service.account.json);
      return {
        service,
        env: { FCM_CREDENTIALS: file, FCM_SEND_URL: service.sendUrl, FCM_CA: certs.caFile },
      };
    };

    it("a 429 storm leaves part of a run failed; the next run sends exactly those", async () => {
      const storm = new Set(Array.from({ length: 40 }, (_, i) => `tok-${i * 5}`));
      const { service, env } = await fcm(storm);
      await insertDevices(
        database,
        "settings_andro",
        Array.from({ length: 200 }, (_, i) => ({
          devToken: `tok-${i}`,
          frequency: 1035 + (i % 15),
          wednesday: 1,
        })),
      );
      const first = await run(env, at1744 - 15 * minuteMs);
      expect(first.summary).toMatchObject({ due: 200, sent: 160, failed: 40, outcome: "failed" });
      storm.clear();
      const before = service.requests.length;
      // No device has a minute from 17:30 to 17:44, since they all lie between 1035 and 1049. The
      // 40 due here are therefore purely the failed ones.
      const next = await run(env, at1744);
      expect(next.summary).toMatchObject({ due: 40, sent: 40, failed: 0, expired: 0, outcome: "done" });
      const retried = service.requests.slice(before).map((request) => request.token);
      expect(retried.sort()).toEqual([...Array.from({ length: 40 }, (_, i) => `tok-${i * 5}`)].sort());
      // A resent reminder carries the collapse key of the occurrence it failed.
      expect(JSON.parse(service.requests.at(-1)?.body ?? "{}").message.android.collapse_key).toBe(
        "reminder 2013-06-05",
      );
      // Claiming the same occurrence again keeps its first `windowAt`, so the resent devices still
      // count under 17:29: 160 + 40 = 200.
      expect(await windowTotals(database, "gcm", "2013-06-05 17:29")).toMatchObject({ sent: 200, failed: 0 });
    });

    it("past its validity a failed device is counted expired and not sent", async () => {
      const storm = new Set(["tok-1", "tok-2"]);
      const { service, env } = await fcm(storm);
      await insertDevices(database, "settings_andro", [
        { devToken: "tok-1", frequency: 1050, wednesday: 1 },
        { devToken: "tok-2", frequency: 1051, wednesday: 1 },
        { devToken: "tok-3", frequency: 1052, wednesday: 1 },
      ]);
      expect((await run(env, at1744)).summary).toMatchObject({ sent: 1, failed: 2 });
      storm.clear();
      const before = service.requests.length;
      const settings = { ...env, DISPATCH_VALID_FOR_MINUTES: "30" };
      // At 18:29 the two failed reminders, due at 17:30 and 17:31, are 59 and 58 minutes old, past
      // the 30 allowed.
      const late = await run(settings, at1744 + 45 * minuteMs);
      expect(late.summary).toMatchObject({ due: 0, expired: 2, outcome: "done" });
      expect(late.lines.at(-1)).toBe(
        "gcm window 2013-06-05 18:29 UTC: 0 due, 0 sent, 0 removed, 0 failed, 2 expired",
      );
      expect(service.requests.length).toBe(before);
      expect(await windowTotals(database, "gcm", "2013-06-05 17:44")).toMatchObject({ sent: 1, expired: 2 });
      // Counted once: the next run finds none left.
      expect((await run(settings, at1744 + 60 * minuteMs)).summary.expired).toBe(0);
    });
  });

  it("a run stopped half-way leaves the rest to the next run, of its window or the next", async () => {
    const stop = new AbortController();
    // Asked to stop as the first request arrives: the batches in flight are still answered.
    const service = await startFakeGcmService({
      answer: (request) => {
        // Runs on every request; aborting a second time has no effect.
        stop.abort();
        const n = JSON.parse(request.body).registration_ids.length;
        return {
          status: 200,
          body: JSON.stringify({ success: n, failure: 0, results: Array(n).fill({ ["message_id"]: "0:1" }) }),
        };
      },
    });
    closers.push(service.close);
    const total = 9000;
    await insertDevices(
      database,
      "settings_andro",
      Array.from({ length: total }, (_, i) => ({ devToken: `id-${i}`, frequency: 1050, wednesday: 1 })),
    );
    const env = { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url, DISPATCH_SHARD_SIZE: "1000" };
    const stopped = await run(env, at1744, { signal: stop.signal });
    expect(stopped.summary.outcome).toBe("stopped");
    expect(stopped.summary.sent).toBeGreaterThan(0);
    expect(stopped.summary.sent).toBeLessThan(total);
    expect(stopped.summary.due).toBe(stopped.summary.sent);
    // The next window's run sends what the stopped run left of its window, and nothing twice.
    const next = await run(env, at1744 + 15 * minuteMs);
    // Every device is due at 17:30, so whatever the second run sends is what the first one left.
    expect(stopped.summary.sent + next.summary.sent).toBe(total);
    const sent = service.requests.flatMap((request) => JSON.parse(request.body).registration_ids as string[]);
    expect(new Set(sent).size).toBe(total);
    expect(sent).toHaveLength(total);
  });
});

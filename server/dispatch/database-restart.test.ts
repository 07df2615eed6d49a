/*
 * Restarts a real PostgreSQL cluster while the server is using it, once in each of two shutdown
 * modes. One test keeps eight clients registering devices across the restart, then compares what
 * was acknowledged with what is stored. The other restarts the database in the middle of a
 * dispatch run and checks that a later run reaches the remaining devices. The tests share one
 * cluster, so each clears the tables it uses before it starts.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../config/settings.ts";
import { type Database, openDatabase } from "../database/database.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { apnsToken, insertDevices } from "../testing/devices.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { findPgBin, type PgCluster, startPgCluster } from "../testing/pg-cluster.ts";
import { testServer } from "../testing/test-server.ts";
import { runJob } from "./jobs.ts";

const apiKey = "AIzaSyTestTestTestTestTestTestTestTest12";
/**
 * A Wednesday, at minute 17 × 60 + 44 = 1064 of the UTC day. The window reaches back 14 minutes to
 * 1050, so the devices below, with frequency 1050, are just inside it.
 */
const at = new Date("2013-06-05T17:44:00Z");
const skip = findPgBin() === undefined ? "no PostgreSQL server binaries" : "";

// A cluster of this file's own, restarted as an operator restarts one for maintenance.
describe.skipIf(skip !== "")("PostgreSQL restarted under the server", () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    // Durable, as a production server is: an acknowledged commit survives -m immediate.
    cluster = await startPgCluster({ durable: true });
  }, 60_000);
  // The cluster is still undefined if its start failed, and the hook must not add an error of its
  // own to that one.
  afterAll(() => cluster?.stop());

  // The short limits let a query caught by the restart fail within seconds, well inside the time
  // allowed for a test.
  const open = async (): Promise<Database> => {
    const database = openDatabase(cluster.url, {
      connectTimeoutMs: 1000,
      statementTimeoutMs: 2000,
      poolSize: 8,
    });
    await migrateToLatest(database);
    return database;
  };

  it.each(["fast", "immediate"] as const)(
    "-m %s under registrations: the server answers 200 or 503 throughout and loses no registration it acknowledged",
    async (mode) => {
      const database = await open();
      await database.db.deleteFrom("settings").execute();
      const server = await testServer(database);
      const acknowledged: string[] = [];
      const statuses = new Set<number>();
      let going = true;
      // Gives each run its own block of 100,000 numbers: a salt of 7 counts up from 700,000, which
      // keeps tokens of different runs apart unless the same salt is drawn.
      const salt = randomBytes(2).readUInt16BE();
      let n = 0;
      const register = async () => {
        while (going) {
          const token = apnsToken(salt * 100_000 + n++);
          const reply = await server.app.inject(`/res/00?token=${token}&frequency=1050&wednesday=1`);
          statuses.add(reply.statusCode);
          // Only a 200 counts as a promise to keep. A token answered with 503 is dropped and not
          // tried again, as the next pass takes a new number.
          if (reply.statusCode === 200) acknowledged.push(token);
        }
      };
      const clients = Array.from({ length: 8 }, register);
      // Yields to the event loop on every pass so the clients can progress, and makes sure that
      // registrations are in full flow before the restart.
      while (acknowledged.length < 200) await new Promise((resolve) => setImmediate(resolve));
      await cluster.restart(mode);
      const after = acknowledged.length;
      // Another 200 acknowledgements show that the server recovers by itself; if it did not, this
      // loop would run until the test's time limit.
      while (acknowledged.length < after + 200) await new Promise((resolve) => setImmediate(resolve));
      // Must come before the wait for the clients, whose loops end only when this is false.
      going = false;
      await Promise.all(clients);
      // The end of the server log is passed as the assertion's message, so an unexpected status is
      // reported with its cause.
      expect(
        [...statuses].filter((status) => status !== 200 && status !== 503),
        server.log().slice(-3000),
      ).toEqual([]);
      const stored = new Set(
        (await database.db.selectFrom("settings").select("devToken").execute()).map((row) => row.devToken),
      );
      // Checked in one direction only: a row may be stored without having been acknowledged, when
      // the commit succeeded but its reply was lost in the restart.
      expect(acknowledged.filter((token) => !stored.has(token))).toEqual([]);
      expect((await server.app.inject("/healthz")).statusCode).toBeLessThan(500);
      await server.app.close();
      await database.close();
    },
    60_000,
  );

  it.each(["fast", "immediate"] as const)(
    "-m %s during a run: the run stops with a closing line naming the fault, the next run sends the rest",
    async (mode) => {
      const database = await open();
      // Both modes run at the same `at` on the same cluster, so the devices and dispatch records
      // of the first must be gone before the second starts.
      await database.db.deleteFrom("settings_andro").execute();
      await database.db.deleteFrom("dispatch_occurrences").execute();
      await database.db.deleteFrom("dispatch_shards").execute();
      await database.db.deleteFrom("dispatch_claims").execute();
      const total = 30_000;
      await insertDevices(
        database,
        "settings_andro",
        Array.from({ length: total }, (_, i) => ({
          devToken: `id-${mode}-${i}`,
          frequency: 1050,
          wednesday: 1,
        })),
      );
      let restarted: Promise<void> | undefined;
      const service = await startFakeGcmService({
        answer: async (request) => {
          // Not awaited, so the batch is answered while the database is going down. The ??= keeps
          // it to one restart even if several answers see the count at 3.
          const ids = JSON.parse(request.body).registration_ids as string[];
          // The database goes away as the third batch is answered.
          if (service.requests.length === 3) restarted ??= cluster.restart(mode);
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
      const settings = readSettings({
        GCM_API_KEY: apiKey,
        GCM_SEND_URL: service.url,
        DISPATCH_SHARD_SIZE: "5000",
      });
      const first = collectLines();
      const stopped = await runJob("gcm", {
        database,
        settings,
        out: first.write,
        at,
        clock: fakeClock(at.getTime()),
      });
      // The restart may outlast the failed run, and the next run needs the database back.
      await restarted;
      expect(stopped.outcome).toBe("failed");
      expect(first.lines.at(-1)).toMatch(
        /^gcm window 2013-06-05 17:44 UTC: \d+ due, \d+ sent, .* \(stopped: /,
      );
      // Shows that the restart really cut the run short; otherwise the second run would have
      // nothing to prove.
      expect(stopped.sent).toBeLessThan(total);
      // The next run, in the next window, once the database is back.
      const later = new Date(at.getTime() + 15 * 60_000);
      // This run starts at 17:59, minute 1079, and its own window begins at 1065. Devices at 1050
      // are outside it, so those it sends are left over from the stopped run.
      const next = await runJob("gcm", {
        database,
        settings,
        out: collectLines().write,
        at: later,
        clock: fakeClock(later.getTime()),
      });
      expect(next.outcome).toBe("done");
      const sent = service.requests.flatMap(
        (request) => JSON.parse(request.body).registration_ids as string[],
      );
      // The requests of both runs are counted together: each device must appear at least once, and
      // the next check limits the repeats.
      expect(new Set(sent).size).toBe(total);
      // Sent twice only what was in flight when the database went away: a few batches at most.
      expect(sent.length - total).toBeLessThanOrEqual(8000);
      await service.close();
      await database.close();
    },
    120_000,
  );
});

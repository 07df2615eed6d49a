/*
 * Checks that a dispatch run killed part way is completed by the next one, for each test database
 * and for two push transports. The trial itself is done by crashTrial; the code here chooses its
 * size and judges the counts it returns.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ensureServerBuild } from "../../scripts/server-build.mjs";
import type { Database } from "../database/database.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { type CrashTransport, crashTrial } from "../testing/crash-trial.ts";

// A few small trials here; bench/crash-trials.ts runs twenty of 100,000 devices on each database and
// transport.
const trials = 2;
const devices = 3000;

// The build is ensured once, ahead of the trials, with a limit well above the default for hooks.
beforeAll(async () => {
  await ensureServerBuild();
}, 120_000);

describe.each(backends)("a dispatch run killed at a random moment, on $name", (backend) => {
  let database: Database;
  let url: string;
  eachTestDatabase(backend, (created) => {
    database = created.database;
    url = created.url;
  });

  it.each(
    (["apns-http2", "fcm-v1"] as CrashTransport[]).flatMap((transport) =>
      Array.from({ length: trials }, (_, trial) => [transport, trial + 1] as const),
    ),
  )(
    "%s, trial %i: the next run sends the rest, and only those in flight twice",
    async (transport) => {
      const result = await crashTrial(database, url, transport, devices);
      expect(result).toMatchObject({ missing: 0, keysDiffer: 0, twiceNotInFlight: 0 });
      // How many devices are sent twice depends on where the kill lands, so this is a bound and
      // not an exact number.
      expect(result.twice).toBeLessThanOrEqual(result.inFlight);
      expect(result.closing).toMatch(/UTC: \d+ due, \d+ sent, 0 removed, 0 failed$/);
    },
    120_000,
  );
});

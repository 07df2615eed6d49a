// Runs killed with SIGKILL at a random moment, then the next window's run: on each database and each
// HTTP/2 transport, BENCH_CRASH_TRIALS trials (20 unless told) of BENCH_DEVICES due devices (100,000
// unless told). Counts at the stand-in: every device received, and none twice but those in flight
// at the kill (received, not yet recorded sent), their two requests with the same collapse key.

import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { type CrashTransport, crashTrial } from "../server/testing/crash-trial.ts";
import { benchDatabases } from "./databases.ts";
import { machineLine } from "./machine.ts";

const trials = Number(process.env.BENCH_CRASH_TRIALS ?? 20);
const devices = Number(process.env.BENCH_DEVICES ?? 100_000);

await ensureServerBuild();
process.stdout.write(
  `${machineLine()}\ncrash trials: ${trials} per database and transport, ${devices} devices each\n`,
);
let faults = 0;
for await (const bench of benchDatabases()) {
  for (const transport of ["apns-http2", "fcm-v1"] as CrashTransport[]) {
    let inFlight = 0;
    let twice = 0;
    let worst = 0;
    let bad = 0;
    for (let trial = 0; trial < trials; trial++) {
      const database = openDatabase(bench.url, { poolSize: 4 });
      try {
        await migrateToLatest(database);
        for (const table of [
          "settings",
          "settings_andro",
          "dispatch_occurrences",
          "dispatch_shards",
          "dispatch_claims",
        ] as const)
          await database.db.deleteFrom(table).execute();
        const result = await crashTrial(database, bench.url, transport, devices);
        inFlight += result.inFlight;
        twice += result.twice;
        worst = Math.max(worst, result.twice);
        if (result.missing > 0 || result.keysDiffer > 0 || result.twiceNotInFlight > 0) {
          bad += 1;
          process.stdout.write(`  trial ${trial + 1}: ${JSON.stringify(result)}\n`);
        }
      } finally {
        await database.close();
      }
    }
    faults += bad;
    process.stdout.write(
      `  ${bench.name.padEnd(10)} ${transport.padEnd(10)} ${trials} trials: ${bad} with a device missing or sent twice outside the kill; in flight at the kill ${(inFlight / trials).toFixed(0)} on average, sent twice ${(twice / trials).toFixed(0)} on average (${worst} at most, ${((100 * twice) / (trials * devices)).toFixed(3)}% of devices), each with one collapse key\n`,
    );
  }
  await bench.dispose();
}
process.exitCode = faults > 0 ? 1 : 0;

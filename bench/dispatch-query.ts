// The dispatch query on a large table: N devices (1,000,000 unless BENCH_DEVICES says otherwise), most
// of them in Australian zones, few due in the measured run. Prints how long listing the zones, the
// quiet window's single query and the whole selection take (a quiet run, and an ordinary one whose
// few thousand due devices are read by lanes), the plans of both databases, and the cost of deriving
// a zone's UTC columns anew after its clocks change.

import { CompiledQuery, sql } from "kysely";
import { type Database, openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { weekdayColumns } from "../server/database/schema.ts";
import {
  type DeviceCondition,
  type DeviceRecord,
  recordDevices,
  type Schedule,
  selectDevices,
  zonesInUse,
} from "../server/devices/devices.ts";
import { localSchedule } from "../server/devices/local-schedule.ts";
import { rederiveUtcColumns } from "../server/devices/utc-columns.ts";
import { dueCondition, dueLanes } from "../server/dispatch/due-conditions.ts";
import { dueDevicePages } from "../server/dispatch/due-devices.ts";
import { dueSelection } from "../server/dispatch/due-selection.ts";
import { zoneOffset } from "../server/zones/zone-offset.ts";
import { benchDatabases } from "./databases.ts";
import { machineLine, ms, percentile } from "./machine.ts";

const devices = Number(process.env.BENCH_DEVICES ?? 1_000_000);
/** The measured run: Monday 17:44 in Sydney in May. Nobody but the planted few is due in it. */
const quiet = new Date("2014-05-05T07:44:00Z");
/** A run where the devices spread over the week are due, about 2/7 × 15/1440 of them. */
const ordinary = new Date("2014-05-05T10:44:00Z");
const planted = 100;

// Shares of the devices by zone; the rest, from app versions that send no zone, have none.
const zones: Array<[string, number]> = [
  ["Australia/Sydney", 0.3],
  ["Australia/Melbourne", 0.25],
  ["Australia/Brisbane", 0.17],
  ["Australia/Perth", 0.09],
  ["Australia/Adelaide", 0.06],
  ["Australia/Hobart", 0.02],
  ["Australia/Darwin", 0.01],
  ["Australia/Lord_Howe", 0.002],
  ["Asia/Kolkata", 0.005],
  ["Pacific/Auckland", 0.005],
  ["Asia/Singapore", 0.005],
  ["Europe/London", 0.005],
  ["America/Los_Angeles", 0.003],
];

/** A small seeded generator, so every run builds the same table. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pickZone(r: number): string | undefined {
  let total = 0;
  for (const [zone, share] of zones) {
    total += share;
    if (r < total) return zone;
  }
  return undefined;
}

/** A device due at `minute` of the UTC day on the UTC weekdays `days`, registered in May. */
function device(n: number, zone: string | undefined, minute: number, days: number[]): DeviceRecord {
  const schedule = { minuteOfDay: minute } as Schedule;
  weekdayColumns.forEach((day, w) => {
    schedule[day] = days.includes(w) ? 1 : 0;
  });
  const local = zone === undefined ? undefined : localSchedule(schedule, zone, zoneOffset(zone, quiet));
  return { token: n.toString(16).padStart(64, "0"), schedule, enrolledAt: "2014-05-01 10:00:00", local };
}

function* population(): Generator<DeviceRecord> {
  const next = random(15);
  for (let n = 0; n < devices - planted; n++) {
    // Two weekdays at one time of day, never in the quiet run's fifteen UTC minutes (07:30 to 07:44).
    let minute = Math.floor(next() * 1425);
    if (minute >= 450) minute += 15;
    const first = Math.floor(next() * 7);
    yield device(n, pickZone(next()), minute, [first, (first + 1 + Math.floor(next() * 6)) % 7]);
  }
  for (let n = devices - planted; n < devices; n++) {
    // Due in the quiet run (Monday 07:30 to 07:44 UTC), in its zones and without one.
    yield device(n, pickZone(next()), 450 + (n % 15), [1, 4]);
  }
}

async function fill(database: Database): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    let batch: DeviceRecord[] = [];
    for (const record of population()) {
      batch.push(record);
      if (batch.length === 500) {
        await recordDevices(trx, "settings", batch);
        batch = [];
      }
    }
    await recordDevices(trx, "settings", batch);
  });
}

async function timed(runs: number, work: () => Promise<unknown>): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return `median ${ms(percentile(times, 50))}, p90 ${ms(percentile(times, 90))}, max ${ms(times.at(-1) ?? 0)}`;
}

async function selectAll(database: Database, at: Date): Promise<number> {
  let count = 0;
  for await (const page of dueDevicePages(database, "settings", at)) count += page.length;
  return count;
}

/** The plan of a query of the run at `at` as the database explains it: the quiet window's, or a lane's. */
async function plan(database: Database, at: Date, pick: "whole" | "lane"): Promise<string> {
  const names = (await zonesInUse(database.db, "settings")).map(({ zone }) => zone);
  const selection = dueSelection(at, names);
  // A lane of the first zone: the devices without a zone are the first lanes, Sydney comes later.
  const lanes = dueLanes(selection);
  const lane = lanes[lanes.length - 1] as DeviceCondition;
  const base = database.db
    .selectFrom("settings")
    .select(["id", "devToken as token", "dateEnrolled as enrolledAt"]);
  const query = (
    pick === "whole"
      ? base.where(dueCondition(selection)).limit(1001)
      : base.where(lane).where("id", ">", 1000).orderBy("id").limit(1000)
  ).compile();
  const prefix = database.kind === "postgres" ? "EXPLAIN (ANALYZE, COSTS OFF) " : "EXPLAIN QUERY PLAN ";
  const { rows } = await database.db.executeQuery<Record<string, string>>(
    CompiledQuery.raw(prefix + query.sql, [...query.parameters]),
  );
  return rows.map((row) => `      ${row["QUERY PLAN"] ?? row.detail}`).join("\n");
}

process.stdout.write(
  `${machineLine()}\ndispatch query: ${devices} devices, ${planted} due in the run at ${quiet.toISOString()}\n`,
);
for await (const bench of benchDatabases()) {
  const database = openDatabase(bench.url, { poolSize: 2 });
  try {
    await migrateToLatest(database);
    let start = performance.now();
    await fill(database);
    // PostgreSQL's autovacuum gathers statistics after a load like this; SQLite has none unless asked.
    if (database.kind === "postgres") await sql`VACUUM ANALYZE settings`.execute(database.db);
    process.stdout.write(`${bench.name}: filled in ${((performance.now() - start) / 1000).toFixed(1)} s\n`);
    const names = (await zonesInUse(database.db, "settings")).map(({ zone }) => zone);
    const selection = dueSelection(quiet, names);
    process.stdout.write(
      `  zones in use: ${names.length}, in ${selection.zoned.length} groups of alike windows\n` +
        `  listing the zones:           ${await timed(50, () => zonesInUse(database.db, "settings"))}\n` +
        `  single query (quiet run):    ${await timed(50, () => selectDevices(database, "settings", dueCondition(selection), 1001))}\n` +
        `  whole selection (quiet run): ${await timed(50, () => selectAll(database, quiet))}, ${await selectAll(database, quiet)} devices\n` +
        `  whole selection (ordinary):  ${await timed(20, () => selectAll(database, ordinary))}, ${await selectAll(database, ordinary)} devices\n` +
        `  plan of the single query (quiet run):\n${await plan(database, quiet, "whole")}\n` +
        `  plan of a lane's page (ordinary run):\n${await plan(database, ordinary, "lane")}\n`,
    );
    // After a change of the clocks: the Sydney rows were derived with the summer offset.
    await database.db
      .updateTable("settings")
      .set({ zoneOffset: 660 })
      .where("zone", "=", "Australia/Sydney")
      .execute();
    start = performance.now();
    const changed = await rederiveUtcColumns(database.db, "settings", "Australia/Sydney", 600);
    process.stdout.write(
      `  deriving the UTC columns of ${changed} Sydney rows anew: ${((performance.now() - start) / 1000).toFixed(2)} s\n`,
    );
  } finally {
    await database.close();
    await bench.dispose();
  }
}

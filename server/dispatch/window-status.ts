import type { Database } from "../database/database.ts";
import { windowTotals } from "./occurrence-ledger.ts";
import { highestId, windowShards } from "./shards.ts";

/** The latest window of `job` that a run has laid out, if any. */
export async function latestWindow(database: Database, job: string): Promise<string | undefined> {
  const row = await database.db
    .selectFrom("dispatch_claims")
    .select((eb) => eb.fn.max("windowAt").as("windowAt"))
    .where("job", "=", job)
    .executeTakeFirst();
  return row?.windowAt ?? undefined;
}

/**
 * What an operator asks of a window: its devices by what became of their occurrence (due is every
 * device a run took), its shards by state, and who holds each shard that is not free.
 */
export async function windowStatus(
  database: Database,
  job: string,
  windowAt: string,
  now: number,
): Promise<string[]> {
  const totals = await windowTotals(database, job, windowAt);
  const shards = await windowShards(database, job, windowAt, now);
  const due = totals.sending + totals.sent + totals.failed + totals.removed + totals.expired;
  const lines = [
    `${job} window ${windowAt} UTC: ${due} due, ${totals.sent} sent, ${totals.failed} failed, ${totals.expired} expired, ${totals.removed} removed, ${totals.sending} in flight`,
  ];
  if (shards.length === 0) {
    lines.push("no shards: no run has laid this window out");
    return lines;
  }
  const count = (state: string) => shards.filter((shard) => shard.state === state).length;
  const planned = shards.reduce((sum, shard) => sum + shard.planned, 0);
  const takeovers = shards.reduce((sum, shard) => sum + shard.takeovers, 0);
  lines.push(
    `shards: ${count("done")} done, ${count("taken")} in progress, ${count("free")} free (${shards.length} of ${planned} due devices when laid out, ${takeovers} taken over)`,
  );
  for (const shard of shards) {
    if (shard.state === "free") continue;
    const ids = `ids ${shard.firstId} to ${shard.lastId === highestId ? "the last" : shard.lastId}`;
    const holder = shard.holder ?? "nobody";
    lines.push(
      shard.state === "done"
        ? `  ${ids}: done by ${holder}`
        : `  ${ids}: held by ${holder}${shard.alive ? "" : " (lease ended: the next run takes it over)"}`,
    );
  }
  return lines;
}

import type { Database } from "../common/database.ts";

/**
 * Takes (job, window) for this run before it selects any device. The primary key lets one run have
 * it, whichever server or process it runs in; another finds it taken. `force` takes it anyway, to
 * replay a window on purpose.
 */
export async function claimWindow(
  database: Database,
  job: string,
  window: string,
  claimedAt: Date,
  force: boolean,
): Promise<"claimed" | "claimed-elsewhere"> {
  const row = { job, window_at: window, claimed_at: claimedAt.toISOString() };
  const insert = database.db.insertInto("dispatch_claims").values(row);
  const result = await (force
    ? insert.onConflict((conflict) =>
        conflict.columns(["job", "window_at"]).doUpdateSet({ claimed_at: row.claimed_at }),
      )
    : insert.onConflict((conflict) => conflict.columns(["job", "window_at"]).doNothing())
  ).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0 ? "claimed" : "claimed-elsewhere";
}

/** Gives a window back, for a run that failed before it sent anything. */
export async function releaseWindow(database: Database, job: string, window: string): Promise<void> {
  await database.db
    .deleteFrom("dispatch_claims")
    .where("job", "=", job)
    .where("window_at", "=", window)
    .execute();
}

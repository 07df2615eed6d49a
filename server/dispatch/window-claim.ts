import type { Database } from "../database/database.ts";

/**
 * Takes (job, window) for this run before it selects any device. The primary key lets one run have
 * it, whichever server or process it runs in; another finds it taken. `force` takes it anyway, to
 * replay a window on purpose. Like every write of a run, it waits out another process's lock.
 */
export async function claimWindow(
  database: Database,
  job: string,
  window: string,
  claimedAt: Date,
  force: boolean,
): Promise<"claimed" | "claimed-elsewhere"> {
  const row = { job, windowAt: window, claimedAt: claimedAt.toISOString() };
  const insert = database.db.insertInto("dispatch_claims").values(row);
  const result = await database.write(() =>
    (force
      ? insert.onConflict((conflict) =>
          conflict.columns(["job", "windowAt"]).doUpdateSet({ claimedAt: row.claimedAt }),
        )
      : insert.onConflict((conflict) => conflict.columns(["job", "windowAt"]).doNothing())
    ).executeTakeFirst(),
  );
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0 ? "claimed" : "claimed-elsewhere";
}

/** Gives a window back, for a run that failed before it sent anything. */
export async function releaseWindow(database: Database, job: string, window: string): Promise<void> {
  await database.write(() =>
    database.db.deleteFrom("dispatch_claims").where("job", "=", job).where("windowAt", "=", window).execute(),
  );
}

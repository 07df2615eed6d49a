import type { Database } from "../database/database.ts";
import { inOwnTransaction } from "./occurrence-ledger.ts";

/** Reminders of one window by recipe: the recipe's page, and how many. */
export type RecipeCounts = ReadonlyMap<string, number>;

/** Adds to the `due` or `sent` count of each recipe of a window, making the rows it lacks. */
async function addCounts(
  database: Database,
  column: "due" | "sent",
  job: string,
  windowAt: string,
  counts: RecipeCounts,
): Promise<void> {
  const rows = [...counts].filter(([, n]) => n > 0);
  if (rows.length === 0) return;
  await database.write(
    (db) =>
      db
        .insertInto("window_recipes")
        .values(rows.map(([recipe, n]) => ({ job, windowAt, recipe, [column]: n })))
        .onConflict((conflict) =>
          conflict.columns(["job", "windowAt", "recipe"]).doUpdateSet((eb) => ({
            [column]: eb(`window_recipes.${column}`, "+", eb.ref(`excluded.${column}`)),
          })),
        )
        .execute(),
    inOwnTransaction,
  );
}

/**
 * Counts reminders of a window as due, before they are handed to a push service: by the time a phone
 * can report an open, its reminder is counted here.
 */
export function recordDue(database: Database, job: string, windowAt: string, counts: RecipeCounts) {
  return addCounts(database, "due", job, windowAt, counts);
}

/** Counts reminders of a window that the push service took. */
export function recordSent(database: Database, job: string, windowAt: string, counts: RecipeCounts) {
  return addCounts(database, "sent", job, windowAt, counts);
}

export type OpenCount = "counted" | "unknown window" | "other recipe" | "all counted";

/**
 * Counts one opened reminder of `recipe` in a window. Nothing says which phone opened it, so a repeat is
 * told apart only by number: a window's opens of a recipe never outnumber the reminders that named it.
 * Reminders are counted as due before they are sent, so an open that arrives while the window is being
 * sent is counted too.
 */
export async function countOpen(
  database: Database,
  job: string,
  windowAt: string,
  recipe: string,
): Promise<OpenCount> {
  const result = await database.write((db) =>
    db
      .updateTable("window_recipes")
      .set((eb) => ({ opened: eb("opened", "+", 1) }))
      .where("job", "=", job)
      .where("windowAt", "=", windowAt)
      .where("recipe", "=", recipe)
      .where((eb) => eb("opened", "<", eb.ref("due")))
      .executeTakeFirst(),
  );
  if (Number(result.numUpdatedRows) > 0) return "counted";
  const rows = await database.db
    .selectFrom("window_recipes")
    .select(["recipe"])
    .where("job", "=", job)
    .where("windowAt", "=", windowAt)
    .execute();
  if (rows.length === 0) return "unknown window";
  return rows.some((row) => row.recipe === recipe) ? "all counted" : "other recipe";
}

/** A window's reminders of one recipe and what became of them. */
export interface WindowRecipeTotals {
  windowAt: string;
  recipe: string;
  due: number;
  sent: number;
  opened: number;
}

/**
 * The windows of a job, newest first, each recipe a row: `limit` windows, or the one window `windowAt`.
 * PostgreSQL counts come as strings; they are numbers here.
 */
export async function windowRecipeTotals(
  database: Database,
  job: string,
  options: { windowAt?: string; limit?: number } = {},
): Promise<WindowRecipeTotals[]> {
  let windows = database.db
    .selectFrom("window_recipes")
    .select("windowAt")
    .distinct()
    .where("job", "=", job)
    .orderBy("windowAt", "desc")
    .limit(options.limit ?? 20);
  if (options.windowAt !== undefined) windows = windows.where("windowAt", "=", options.windowAt);
  const shown = (await windows.execute()).map((row) => row.windowAt);
  if (shown.length === 0) return [];
  const rows = await database.db
    .selectFrom("window_recipes")
    .select(["windowAt", "recipe", "due", "sent", "opened"])
    .where("job", "=", job)
    .where("windowAt", "in", shown)
    .orderBy("windowAt", "desc")
    .orderBy("recipe")
    .execute();
  return rows.map((row) => ({
    windowAt: row.windowAt,
    recipe: row.recipe,
    due: Number(row.due),
    sent: Number(row.sent),
    opened: Number(row.opened),
  }));
}

import type { Database } from "../database/database.ts";
import { reminderRecipe } from "../push/reminder-recipes.ts";
import { type WindowRecipeTotals, windowRecipeTotals } from "./window-recipes.ts";

/** Opened reminders as a share of those sent: "25.0%", or "no rate" before anything is sent. */
export function openRate(opened: number, sent: number): string {
  return sent === 0 ? "no rate" : `${((100 * opened) / sent).toFixed(1)}%`;
}

function line(totals: { due: number; sent: number; opened: number }): string {
  return `${totals.due} due, ${totals.sent} sent, ${totals.opened} opened (${openRate(totals.opened, totals.sent)})`;
}

function summed(rows: readonly WindowRecipeTotals[]) {
  return rows.reduce(
    (sum, row) => ({ due: sum.due + row.due, sent: sum.sent + row.sent, opened: sum.opened + row.opened }),
    { due: 0, sent: 0, opened: 0 },
  );
}

const recipeName = (page: string) =>
  page === "" ? "no recipe" : `${page} ${reminderRecipe(page)?.title ?? "(no longer in the app)"}`;

/**
 * A window's reminders by the recipe they named, as counted when each page of devices was handed to
 * the push service (due), taken by it (sent) and opened on the phones.
 */
export async function windowOpenLines(database: Database, job: string, windowAt: string): Promise<string[]> {
  const rows = await windowRecipeTotals(database, job, { windowAt });
  if (rows.length === 0) return ["opened: no reminder of this window named a recipe"];
  return [`opened: ${line(summed(rows))}`, ...rows.map((row) => `  ${recipeName(row.recipe)}: ${line(row)}`)];
}

/** The latest `limit` windows of a job, a line each: due, sent, opened and the open rate. */
export async function recentWindowLines(database: Database, job: string, limit = 8): Promise<string[]> {
  const rows = await windowRecipeTotals(database, job, { limit });
  const windows = new Map<string, WindowRecipeTotals[]>();
  for (const row of rows) windows.set(row.windowAt, [...(windows.get(row.windowAt) ?? []), row]);
  if (windows.size === 0) return [];
  return [
    `latest ${job} windows:`,
    ...[...windows].map(([windowAt, recipes]) => {
      const names = recipes.map((row) => row.recipe || "no recipe").join(", ");
      return `  ${windowAt} UTC (${names}): ${line(summed(recipes))}`;
    }),
  ];
}

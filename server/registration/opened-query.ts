import { reminderRecipe } from "../push/reminder-recipes.ts";
import type { RegistrationQuery } from "./registration-query.ts";

/** How far back an opened reminder is still counted: a phone that was off for a week reports it then. */
export const openedReportDays = 7;

const dayMs = 86_400_000;

/** The push job of each platform a phone reports. */
const platformJobs = { ios: "apns", android: "gcm", web: "webpush" } as const;

export type OpenedReport =
  | { kind: "count"; job: "apns" | "gcm" | "webpush"; windowAt: string; recipe: string }
  | { kind: "refuse"; reason: string };

function first(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

/** A window as reminders carry it (2013-06-05T17:44Z), as its time; undefined for anything else. */
function windowTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})Z$/.exec(text);
  if (m === null) return undefined;
  const time = Date.parse(text.replace("Z", ":00Z"));
  // Date.parse rolls 2013-02-30 over into March: only a time that reads back as written is one.
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 16) !== text.slice(0, 16)) return undefined;
  return time;
}

/**
 * Reads an opened-reminder report: `window` (as the reminder carried it), `recipe` (its page) and
 * `platform` (ios, android, or web for an installed or browser app). A window must be a minute no older than seven days, the recipe a page
 * the app ships; whether a run sent that window and that recipe is the database's to say.
 */
export function readOpenedReport(query: RegistrationQuery, now: Date): OpenedReport {
  const platform = first(query.platform);
  const job = platformJobs[platform as keyof typeof platformJobs];
  if (job === undefined) return { kind: "refuse", reason: "platform must be ios, android or web" };
  const window = first(query.window);
  const time = windowTime(window);
  if (time === undefined)
    return { kind: "refuse", reason: "window must be a minute such as 2013-06-05T17:44Z" };
  // Only windows that a run sent are counted (the database knows them), so a window's time needs no
  // upper bound here: a replayed or sandbox window may lie ahead of the clock.
  if (time < now.getTime() - openedReportDays * dayMs) {
    return { kind: "refuse", reason: `window is not a reminder window of the last ${openedReportDays} days` };
  }
  const recipe = first(query.recipe);
  if (reminderRecipe(recipe) === undefined)
    return { kind: "refuse", reason: "recipe is not a recipe page of the app" };
  return { kind: "count", job, windowAt: window.slice(0, 16).replace("T", " "), recipe };
}

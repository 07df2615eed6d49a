import type { Settings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import { androidDevices, apnsDevices, type DeviceTable, webPushDevices } from "../database/schema.ts";
import type { DueDevice } from "../devices/devices.ts";
import type { ApnsConnect } from "../push/apns-binary/connection.ts";
import { type DeliveryEvents, eventsOf } from "../push/delivery.ts";
import { type DispatchClock, realClock } from "../push/dispatch-clock.ts";
import { type Reminder, tonightsReminder } from "../push/reminder.ts";
import { tonightsRecipes } from "../push/reminder-plan.ts";
import type { RecipeChooser } from "../push/tonights-recipe.ts";
import { applyDeliveries, type DeliveryCounts } from "./apply-deliveries.ts";
import { keepUtcColumnsCurrent } from "./current-offsets.ts";
import { dueDevicePages } from "./due-devices.ts";
import type { LineWriter } from "./line-writer.ts";
import { remindersOfRun } from "./reminder-dates.ts";
import { closingLine, type RunSummary, windowName } from "./run-summary.ts";
import { chooseTransport } from "./transports.ts";
import { claimWindow, releaseWindow } from "./window-claim.ts";
import { type RecipeCounts, recordDue, recordSent } from "./window-recipes.ts";

export const jobNames = ["apns", "gcm", "webpush"] as const;
export type JobName = (typeof jobNames)[number];

export const jobTables: Record<JobName, DeviceTable> = {
  apns: apnsDevices,
  gcm: androidDevices,
  webpush: webPushDevices,
};

export interface JobOptions {
  database: Database;
  settings: Settings;
  out: LineWriter;
  /** The moment whose window is sent: now, or another one to replay a missed window. */
  at: Date;
  /** The present moment, whose offsets the UTC columns of zoned devices are kept at: `at` unless given. */
  now?: Date;
  /** Write what would be sent instead of sending; claims and changes nothing in the database. */
  dryRun?: boolean;
  /** Send a window that another run has claimed already. */
  force?: boolean;
  /** When aborted, the run takes no further device, reports those in flight and writes its closing line. */
  signal?: AbortSignal;
  /** The connection to Apple's binary gateway; by default made from the settings. */
  apnsConnect?: ApnsConnect;
  /** Connect, write and request time limits, the transports' own unless given. */
  timeoutMs?: number;
  /** Time and waits of retries; the real clock unless given. */
  clock?: DispatchClock;
  /** How long a run may spend waiting to retry, about a minute unless given. */
  retryBudgetMs?: number;
  /** Devices read per query. */
  pageSize?: number;
  /** Tonight's recipe for each local date; by default the rotation with the plan the settings name. */
  recipes?: RecipeChooser;
}

/**
 * The pages with each device's reminder given; before a page is handed on, its reminders are counted
 * as due in the window (through `recordDue`, which a dry run does without).
 */
async function* withReminders(
  pages: AsyncGenerator<DueDevice[]>,
  reminderOf: (device: DueDevice) => Reminder,
  recordDue: ((counts: RecipeCounts) => Promise<void>) | undefined,
): AsyncGenerator<DueDevice[]> {
  for await (const page of pages) {
    const counts = new Map<string, number>();
    for (const device of page) {
      const reminder = reminderOf(device);
      device.reminder = reminder;
      counts.set(reminder.recipe, (counts.get(reminder.recipe) ?? 0) + 1);
    }
    if (recordDue) await recordDue(counts);
    yield page;
  }
}

/** The events as they are, with the devices sent counted by the recipe their reminder named. */
async function* countingSent(
  events: AsyncIterable<DeliveryEvents>,
  sent: Map<string, number>,
): AsyncGenerator<DeliveryEvents> {
  for await (const item of events) {
    for (const event of eventsOf(item)) {
      if (event.kind !== "sent") continue;
      const recipe = event.device.reminder?.recipe ?? "";
      sent.set(recipe, (sent.get(recipe) ?? 0) + 1);
    }
    yield item;
  }
}

/** The due pages without tokens "null" (no phone has that token), the next page read while one is sent. */
async function* sendablePages(pages: AsyncGenerator<DueDevice[]>): AsyncGenerator<DueDevice[]> {
  let next = pages.next();
  try {
    while (true) {
      const result = await next;
      if (result.done) return;
      next = pages.next();
      const page = result.value.some((device) => device.token === "null")
        ? result.value.filter((device) => device.token !== "null")
        : result.value;
      if (page.length > 0) yield page;
    }
  } finally {
    next.catch(() => {});
    await next.then(() => pages.return(undefined)).catch(() => {});
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One run of a dispatch job: claim the window of `at`, read its due devices page by page, send each
 * the reminder through the job's transport, apply the outcomes, and end with the closing line.
 */
export async function runJob(name: JobName, options: JobOptions): Promise<RunSummary> {
  const { database, out } = options;
  const clock = options.clock ?? realClock;
  const started = clock.now();
  const dryRun = options.dryRun ?? false;
  const summary: RunSummary = {
    job: name,
    window: windowName(options.at),
    transport: undefined,
    outcome: "done",
    dryRun,
    due: 0,
    sent: 0,
    removed: 0,
    failed: 0,
    durationMs: 0,
  };
  const finish = (outcome: RunSummary["outcome"]) => {
    summary.outcome = outcome;
    summary.durationMs = clock.now() - started;
    return summary;
  };
  const choice = await chooseTransport(name, { ...options, clock });
  const transport = choice.transport;
  if (transport === undefined || ("missing" in choice && !dryRun)) {
    await out("missing" in choice ? choice.missing : `${name} is not configured; nothing sent`);
    return finish("not configured");
  }
  summary.transport = transport.name;
  if (!dryRun) {
    try {
      const claim = await claimWindow(
        database,
        name,
        summary.window,
        new Date(started),
        options.force ?? false,
      );
      if (claim === "claimed-elsewhere") {
        await out(
          `${name} window ${summary.window} UTC is claimed by another run; nothing sent (--force sends it again)`,
        );
        return finish("claimed-elsewhere");
      }
    } catch (error) {
      await out(errorText(error));
      return finish("failed");
    }
  }
  let chooser: RecipeChooser;
  try {
    chooser = options.recipes ?? tonightsRecipes(options.settings);
  } catch (error) {
    await out(errorText(error));
    if (!dryRun) await releaseWindow(database, name, summary.window).catch(() => {});
    return finish("failed");
  }
  const reminderOf = remindersOfRun(options.at, chooser, (recipe) =>
    tonightsReminder(recipe, summary.window, options.settings.PUBLIC_URL),
  );
  const signal = options.signal ?? new AbortController().signal;
  const pages = withReminders(
    sendablePages(
      dueDevicePages(database, jobTables[name], options.at, options.pageSize, transport.needsEnrolment),
    ),
    reminderOf,
    dryRun ? undefined : (counts) => recordDue(database, name, summary.window, counts),
  );
  const sentByRecipe = new Map<string, number>();
  const counts: DeliveryCounts = { due: 0, sent: 0, removed: 0, failed: 0, databaseFailed: false };
  let readFailed = false;
  try {
    await applyDeliveries(
      dryRun ? transport.describe(pages) : countingSent(transport.send(pages, signal), sentByRecipe),
      database,
      jobTables[name],
      out,
      counts,
    );
  } catch (error) {
    // The devices could not be read: the database's text is the run's output.
    readFailed = true;
    await out(errorText(error));
    if (!dryRun && counts.due === 0) await releaseWindow(database, name, summary.window).catch(() => {});
  }
  if (!dryRun && sentByRecipe.size > 0) {
    await recordSent(database, name, summary.window, sentByRecipe).catch(async (error: unknown) => {
      counts.databaseFailed = true;
      await out(errorText(error));
    });
  }
  // Once the window is sent, so that a day on which a zone's clocks change does not delay it: the
  // selection reads zoned devices by their local columns, which this leaves as they are.
  if (!dryRun && !readFailed && !signal.aborted) {
    await keepUtcColumnsCurrent(database, jobTables[name], options.now ?? options.at, out);
  }
  Object.assign(summary, {
    due: counts.due,
    sent: counts.sent,
    removed: counts.removed,
    failed: counts.failed,
  });
  finish(
    readFailed || counts.databaseFailed || counts.failed > 0 ? "failed" : signal.aborted ? "stopped" : "done",
  );
  await out(closingLine(summary));
  return summary;
}

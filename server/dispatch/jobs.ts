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
import { dueDevicePages, duePageSize } from "./due-devices.ts";
import { type Lease, takeLease } from "./leases.ts";
import type { LineWriter } from "./line-writer.ts";
import { expireFailed } from "./occurrence-ledger.ts";
import { remindersOfRun } from "./reminder-dates.ts";
import { removalBrake } from "./removal-brake.ts";
import { runLedger } from "./run-ledger.ts";
import { closingLine, type RunSummary, windowName } from "./run-summary.ts";
import { shardedPages } from "./sharded-pages.ts";
import { chooseTransport } from "./transports.ts";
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
  /** Send the window's devices again, whether or not their occurrence was sent already. */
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
  /** Remove every token the service calls dead, however many: the operator means it. */
  allowMassRemoval?: boolean;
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
  try {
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
  } finally {
    await pages.return(undefined);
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
 * One run of a dispatch job: take a lease, finish the earlier windows left unfinished, lay out the
 * window of `at` in shards (or find it laid out by another dispatcher), and send the devices of each
 * shard it takes whose occurrence is not yet sent, recording each outcome; end with the closing line.
 * A dry run reads the whole window and changes nothing.
 */
export async function runJob(name: JobName, options: JobOptions): Promise<RunSummary> {
  const { database, out, settings } = options;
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
    expired: 0,
    takeovers: 0,
    leaseExpiries: 0,
    fault: undefined,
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
  let chooser: RecipeChooser;
  try {
    chooser = options.recipes ?? tonightsRecipes(settings);
  } catch (error) {
    await out(errorText(error));
    return finish("failed");
  }
  const reminderOf = remindersOfRun(options.at, chooser, (recipe) =>
    tonightsReminder(recipe, summary.window, settings.PUBLIC_URL),
  );
  const counts: DeliveryCounts = { due: 0, sent: 0, removed: 0, failed: 0, databaseFailed: false };
  const table = jobTables[name];
  if (dryRun) {
    let readFailed = false;
    try {
      const pages = withReminders(
        sendablePages(
          dueDevicePages(database, table, options.at, options.pageSize, transport.needsEnrolment, {
            occurrences: true,
          }),
        ),
        reminderOf,
        undefined,
      );
      await applyDeliveries(transport.describe(pages), database, table, out, counts);
    } catch (error) {
      readFailed = true;
      await out(errorText(error));
    }
    Object.assign(summary, {
      due: counts.due,
      sent: counts.sent,
      removed: counts.removed,
      failed: counts.failed,
    });
    finish(readFailed ? "failed" : "done");
    await out(closingLine(summary));
    return summary;
  }
  const times = { leaseMs: settings.DISPATCH_LEASE_MS, renewMs: settings.DISPATCH_LEASE_RENEW_MS };
  const validForMs = settings.DISPATCH_VALID_FOR_MINUTES * 60_000;
  const stopping = new AbortController();
  // The run's deadline: past it no further device is taken, those in flight are given up and the
  // closing line is written, so that a run never meets the next window.
  const deadline = new AbortController();
  const runOver = new AbortController();
  clock.after(settings.DISPATCH_DEADLINE_MS - (clock.now() - started), runOver.signal, () =>
    deadline.abort(),
  );
  const signal = AbortSignal.any([
    ...(options.signal ? [options.signal] : []),
    stopping.signal,
    deadline.signal,
  ]);
  const fault = (text: string) => {
    summary.fault ??= text;
    stopping.abort();
  };
  let lease: Lease | undefined;
  try {
    lease = await takeLease({
      database,
      job: name,
      clock,
      times,
      onLost: () => fault("the lease on this run's shards ended before it was renewed"),
    });
    summary.expired = await expireFailed(database, name, options.at.getTime() - validForMs);
  } catch (error) {
    runOver.abort();
    await lease?.end().catch(() => {});
    await out(errorText(error));
    return finish("failed");
  }
  const ledger = runLedger({ database, job: name, holder: lease.holder, onFault: fault });
  const brake = removalBrake({
    firstAnswers: settings.REMOVAL_BRAKE_FIRST_ANSWERS,
    firstShare: settings.REMOVAL_BRAKE_FIRST_PERCENT / 100,
    runShare: settings.REMOVAL_BRAKE_RUN_PERCENT / 100,
    minRemovals: settings.REMOVAL_BRAKE_MIN_REMOVALS,
    needsSuccess: transport.removalNeedsSuccess ?? false,
    allowed: options.allowMassRemoval ?? false,
  });
  const brakeLine = ({ removals, answers, reason }: { removals: number; answers: number; reason: string }) =>
    `Removal stopped: ${removals} of ${answers} answers call the token dead (${reason}), which points at a setting rather than the tokens; check ${transport.likelySetting?.(reason) ?? "the push service's settings"}. ${counts.removed === 0 ? "No row is removed" : "No further row is removed"}; dispatch --allow-mass-removal removes them`;
  const pages = withReminders(
    sendablePages(
      shardedPages({
        database,
        job: name,
        table,
        windowAt: summary.window,
        lease,
        ledger,
        clock,
        shardSize: settings.DISPATCH_SHARD_SIZE,
        validForMs,
        leaseMs: times.leaseMs,
        force: options.force ?? false,
        pageSize: options.pageSize ?? duePageSize,
        withEnrolment: transport.needsEnrolment === true,
        signal,
        onFault: (error) => fault(errorText(error)),
        onTakeover: () => {
          summary.takeovers += 1;
        },
      }),
    ),
    reminderOf,
    (recipes) => recordDue(database, name, summary.window, recipes),
  );
  const sentByRecipe = new Map<string, number>();
  try {
    const events = countingSent(transport.send(pages, signal, deadline.signal), sentByRecipe);
    await applyDeliveries(events, database, table, out, counts, {
      brake,
      brakeLine,
      record: (device, outcome) => (lease.lost ? undefined : ledger.outcome(device, outcome)),
    });
  } catch (error) {
    fault(errorText(error));
  }
  runOver.abort();
  if (sentByRecipe.size > 0) {
    await recordSent(database, name, summary.window, sentByRecipe).catch((error: unknown) =>
      fault(errorText(error)),
    );
  }
  await ledger.finish().catch((error) => fault(errorText(error)));
  if (deadline.signal.aborted) {
    summary.pastDeadline = true;
    const ms = settings.DISPATCH_DEADLINE_MS;
    const limit = ms % 60_000 === 0 ? `${ms / 60_000} min` : `${ms / 1000} s`;
    await out(
      `The run's deadline (${limit}, DISPATCH_DEADLINE_MS) passed: the devices in flight were given up and no further device was taken`,
    );
  }
  summary.leaseExpiries = lease.expiries;
  // Ending the lease is the commit that makes the run's record durable: a run that cannot end it
  // does not say it is done.
  await lease.end().catch((error: unknown) => fault(errorText(error)));
  // Once the window is sent, so that a day on which a zone's clocks change does not delay it: the
  // selection reads zoned devices by their local columns, which this leaves as they are.
  if (summary.fault === undefined && !signal.aborted) {
    await keepUtcColumnsCurrent(database, table, options.now ?? options.at, out);
  }
  Object.assign(summary, {
    due: counts.due,
    sent: counts.sent,
    removed: counts.removed,
    failed: counts.failed,
    braked: counts.braked === true,
  });
  finish(
    summary.fault !== undefined ||
      counts.databaseFailed ||
      counts.failed > 0 ||
      counts.braked ||
      summary.pastDeadline
      ? "failed"
      : signal.aborted
        ? "stopped"
        : "done",
  );
  await out(closingLine(summary));
  return summary;
}

import type { Database } from "../database/database.ts";
import { type Device, type DeviceTable, localWeekdayColumns, weekdayColumns } from "../database/schema.ts";
import { type JobName, jobTables } from "../dispatch/jobs.ts";
import { windowName } from "../dispatch/run-summary.ts";
import { windowRecipeTotals } from "../dispatch/window-recipes.ts";
import { shortToken } from "../push/delivery.ts";
import { reminderRecipe } from "../push/reminder-recipes.ts";
import { nextWindowFor } from "./next-window.ts";
import { type SandboxPhone, serviceOf } from "./phones.ts";
import { type TransportChoice, transportLabel } from "./sandbox-settings.ts";

/** The server's row of a phone's token, as the page shows it: the token shortened, both schedules. */
export interface RowView {
  id: number;
  table: DeviceTable;
  token: string;
  tokenLength: number;
  /** When the token was enrolled, in New South Wales wall-clock time, as the server keeps it. */
  enrolled: string;
  utc: { minute: number; days: number[] };
  /** The schedule in the phone's zone, for a row that names one. */
  local?: { zone: string; offset: number; minute: number; days: number[] };
}

/** A run of the schedule: it sends the fifteen minutes from `from` to `at` (UTC), both included. */
export interface WindowView {
  at: string;
  from: string;
  /** The window's name in the claims and the run's lines, as 2026-12-28 06:44. */
  name: string;
  /** Whether a run has claimed it already: sending it again replays it, as --force does. */
  claimed: boolean;
}

export interface PhoneView {
  id: string;
  number: number;
  platform: SandboxPhone["platform"];
  handset: SandboxPhone["handset"];
  installed: boolean;
  job: JobName;
  transport: string;
  token?: { short: string; length: number };
  row?: RowView;
  removal?: SandboxPhone["removal"];
  next?: WindowView;
  /** Why no window is shown. */
  noWindow?: string;
  /** The latest windows of the phone's job whose reminders named a recipe, and how many were opened. */
  reminders?: ReminderView[];
}

/** One recipe a window's reminders named, with how many were sent and opened. */
export interface ReminderView {
  window: string;
  recipe: string;
  title: string;
  sent: number;
  opened: number;
}

const jobOfService = { apns: "apns", fcm: "gcm", webpush: "webpush" } as const;

export const jobOf = (phone: SandboxPhone): JobName => jobOfService[serviceOf(phone.platform)];

function rowView(table: DeviceTable, row: Device): RowView {
  return {
    id: row.id,
    table,
    token: shortToken(row.devToken),
    tokenLength: [...row.devToken].length,
    enrolled: row.dateEnrolled,
    utc: { minute: row.frequency, days: weekdayColumns.map((day) => row[day]) },
    ...(row.zone === null
      ? {}
      : {
          local: {
            zone: row.zone,
            offset: row.zoneOffset,
            minute: row.localFrequency,
            days: localWeekdayColumns.map((day) => row[day]),
          },
        }),
  };
}

/** Whether a run has claimed `job`'s window `name`. */
export async function isClaimed(database: Database, job: JobName, name: string): Promise<boolean> {
  const claim = await database.db
    .selectFrom("dispatch_claims")
    .select("job")
    .where("job", "=", job)
    .where("windowAt", "=", name)
    .executeTakeFirst();
  return claim !== undefined;
}

export async function windowView(database: Database, job: JobName, at: Date): Promise<WindowView> {
  const name = windowName(at);
  return {
    at: at.toISOString(),
    from: new Date(at.getTime() - 14 * 60_000).toISOString(),
    name,
    claimed: await isClaimed(database, job, name),
  };
}

/** What the page shows of a phone: its token, the server's row for it and the next window that sends it. */
export async function phoneView(
  database: Database,
  phone: SandboxPhone,
  transports: TransportChoice,
  now: Date,
): Promise<PhoneView> {
  const job = jobOf(phone);
  const table = jobTables[job];
  const view: PhoneView = {
    id: phone.id,
    number: phone.number,
    platform: phone.platform,
    handset: phone.handset,
    installed: phone.installed,
    job,
    transport: transportLabel(job, transports),
    ...(phone.removal ? { removal: phone.removal } : {}),
  };
  if (phone.token === undefined) {
    view.noWindow = !phone.installed
      ? "The app is not on the phone."
      : phone.platform === "Browser"
        ? "The app has not subscribed yet: turn Notifications on in its Settings."
        : "The app has not registered yet.";
    return view;
  }
  view.token = { short: shortToken(phone.token), length: [...phone.token].length };
  const reminders = await windowRecipeTotals(database, job, { limit: 3 });
  if (reminders.length > 0) {
    view.reminders = reminders.map(({ windowAt, recipe, sent, opened }) => ({
      window: windowAt,
      recipe,
      title: reminderRecipe(recipe)?.title ?? recipe,
      sent,
      opened,
    }));
  }
  const row = await database.db
    .selectFrom(table)
    .selectAll()
    .where("devToken", "=", phone.token)
    .executeTakeFirst();
  if (row === undefined) {
    view.noWindow = "The server holds no row for this token.";
    return view;
  }
  view.row = rowView(table, row);
  const next = await nextWindowFor(database, table, row, now);
  if (next === undefined)
    view.noWindow = "No run of the coming week selects this device: no weekday is chosen.";
  else view.next = await windowView(database, job, next);
  return view;
}

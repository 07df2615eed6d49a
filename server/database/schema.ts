import type { Generated, Selectable } from "kysely";

/** The device tables' columns, under the names operators' own queries use; the schedule defaults to 0. */
export interface DeviceRow extends Record<WeekdayColumn, Generated<number>> {
  id: Generated<number>;
  devToken: string;
  dateEnrolled: string;
  frequency: Generated<number>;
  /**
   * The phone's time zone (an IANA name), or null: a device without a zone is due by its UTC
   * columns alone. With a zone, the local columns hold the schedule in that zone's wall-clock time
   * and the UTC columns are derived from them with `zoneOffset`.
   */
  zone: Generated<string | null>;
  /** Minutes east of UTC with which the UTC columns of a zoned row were derived. */
  zoneOffset: Generated<number>;
  localFrequency: Generated<number>;
  localSunday: Generated<number>;
  localMonday: Generated<number>;
  localTuesday: Generated<number>;
  localWednesday: Generated<number>;
  localThursday: Generated<number>;
  localFriday: Generated<number>;
  localSaturday: Generated<number>;
}

/**
 * A browser's push subscription: the device columns, the subscription's endpoint in `devToken` (the
 * column every device table is selected, removed and replaced by), and the two keys its messages are
 * encrypted with, as the browser gives them (URL-safe base64).
 */
export interface WebPushDeviceRow extends DeviceRow {
  /** The browser's P-256 public key, 65 bytes uncompressed. */
  p256dh: string;
  /** The authentication secret, 16 bytes. */
  auth: string;
}

/** A device row as a query returns it. */
export type Device = Selectable<DeviceRow>;

/** A window that a dispatch run has taken: at most one row per job and window. */
export interface DispatchClaimRow {
  job: string;
  /** The window's last minute in UTC, as 2013-06-05 17:44. */
  windowAt: string;
  /** When the run claimed it, an ISO time. */
  claimedAt: string;
  /** The dispatcher laying out (or that laid out) the window's shards. */
  holder: Generated<string | null>;
  /** 1 once the window's shards are all written. */
  laidOut: Generated<number>;
}

/** What happened to a device's latest reminder occurrence; see the migration that makes the table. */
export type OccurrenceState = "sending" | "sent" | "failed" | "removed" | "expired";

export interface DispatchOccurrenceRow {
  job: string;
  deviceId: number;
  /** The occurrence's local date and minute (UTC without a zone), as 2013-06-05 17:44. */
  occurrence: string;
  /** When the occurrence was due, milliseconds since 1970. */
  dueAt: number;
  /** The window that first took this occurrence. */
  windowAt: string;
  state: OccurrenceState;
  tries: Generated<number>;
  holder: string | null;
}

/** A running dispatcher and the end of its lease, milliseconds since 1970. */
export interface DispatchHolderRow {
  holder: string;
  job: string;
  host: string;
  /** The machine's id: a holder's process is looked for only on its own machine. */
  machine: string;
  pid: number;
  startedAt: number;
  leaseUntil: number;
}

/** A contiguous range of a window's device ids, sent by one holder at a time. */
export interface DispatchShardRow {
  job: string;
  windowAt: string;
  firstId: number;
  lastId: number;
  /** Due devices in the range when the window was laid out. */
  planned: number;
  state: "free" | "taken" | "done";
  holder: string | null;
  /** How often the shard was taken from a holder whose lease had ended. */
  takeovers: Generated<number>;
}

/** Sends counted in one minute under a shared rate. */
export interface DispatchRateRow {
  name: string;
  minute: number;
  used: number;
}

/** What one window's reminders named and what became of them: one row per job, window and recipe. */
export interface WindowRecipeRow {
  job: string;
  /** The window's last minute in UTC, as 2013-06-05 17:44. */
  windowAt: string;
  /** The recipe's page, empty for reminders that named none. */
  recipe: string;
  due: Generated<number>;
  sent: Generated<number>;
  opened: Generated<number>;
}

/** A cached push credential (provider token, access token), sealed; times in milliseconds since 1970. */
export interface PushCredentialRow {
  name: string;
  sealed: string;
  issuedAt: number;
  expiresAt: number;
}

export interface DatabaseSchema {
  settings: DeviceRow;
  settings_andro: DeviceRow;
  webpush_devices: WebPushDeviceRow;
  dispatch_claims: DispatchClaimRow;
  dispatch_occurrences: DispatchOccurrenceRow;
  dispatch_holders: DispatchHolderRow;
  dispatch_shards: DispatchShardRow;
  dispatch_rates: DispatchRateRow;
  push_credentials: PushCredentialRow;
  window_recipes: WindowRecipeRow;
}

/** `settings` holds APNs devices, `settings_andro` GCM devices, `webpush_devices` browsers' subscriptions. */
export type DeviceTable = "settings" | "settings_andro" | "webpush_devices";

/** The table of Apple's devices, under the name the stored rows keep. */
export const apnsDevices = "settings" satisfies DeviceTable;
/** The table of Android devices, under the name the stored rows keep. */
export const androidDevices = "settings_andro" satisfies DeviceTable;

/** The table of browsers' push subscriptions. */
export const webPushDevices = "webpush_devices" satisfies DeviceTable;

/** The weekday columns in weekday order, 0 Sunday to 6 Saturday: the only source of a weekday column name. */
export const weekdayColumns = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
] as const;

export type WeekdayColumn = (typeof weekdayColumns)[number];

/**
 * A device's reminder schedule in UTC: the minute of the day (the `frequency` column and query key, names
 * the phones and the stored rows keep) and one flag per weekday column.
 */
export type Schedule = { minuteOfDay: number } & Record<WeekdayColumn, number>;

/** The weekday columns of a zoned device's local schedule, 0 Sunday to 6 Saturday. */
export const localWeekdayColumns = [
  "localSunday",
  "localMonday",
  "localTuesday",
  "localWednesday",
  "localThursday",
  "localFriday",
  "localSaturday",
] as const;

export type LocalWeekdayColumn = (typeof localWeekdayColumns)[number];

/** Longest token accepted, in UTF-8 bytes: the unique index on it must stay within PostgreSQL's index entry size. */
export const maxTokenLength = 1024;

/** Longest time-zone name kept; the longest in the time-zone database has 32 characters. */
export const maxZoneLength = 64;

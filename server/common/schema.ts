import type { Generated, Selectable } from "kysely";

/** The device tables' columns, under the names operators' own queries use; the schedule defaults to 0. */
export interface DeviceRow {
  id: Generated<number>;
  devToken: string;
  dateEnrolled: string;
  frequency: Generated<number>;
  sunday: Generated<number>;
  monday: Generated<number>;
  tuesday: Generated<number>;
  wednesday: Generated<number>;
  thursday: Generated<number>;
  friday: Generated<number>;
  saturday: Generated<number>;
}

/** A device row as a query returns it. */
export type Device = Selectable<DeviceRow>;

/** A window that a dispatch run has taken: at most one row per job and window. */
export interface DispatchClaimRow {
  job: string;
  /** The window's last minute in UTC, as 2013-06-05 17:44. */
  window_at: string;
  /** When the run claimed it, an ISO time. */
  claimed_at: string;
}

/** A cached push credential (provider token, access token), sealed; times in milliseconds since 1970. */
export interface PushCredentialRow {
  name: string;
  sealed: string;
  issued_at: number;
  expires_at: number;
}

export interface DatabaseSchema {
  settings: DeviceRow;
  settings_andro: DeviceRow;
  dispatch_claims: DispatchClaimRow;
  push_credentials: PushCredentialRow;
}

/** `settings` holds APNs devices, `settings_andro` GCM devices. */
export type DeviceTable = "settings" | "settings_andro";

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

/** Longest token accepted, in UTF-8 bytes: the unique index on it must stay within PostgreSQL's index entry size. */
export const maxTokenLength = 1024;

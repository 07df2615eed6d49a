import type { Generated, Selectable } from "kysely";

/** The device tables' columns, under the names operators' own queries use; the schedule defaults to 0. */
export interface DeviceRow extends Record<WeekdayColumn, Generated<number>> {
  id: Generated<number>;
  devToken: string;
  dateEnrolled: string;
  frequency: Generated<number>;
}

/** A device row as a query returns it. */
export type Device = Selectable<DeviceRow>;

export interface DatabaseSchema {
  settings: DeviceRow;
  settings_andro: DeviceRow;
}

/** `settings` holds APNs devices, `settings_andro` GCM devices. */
export type DeviceTable = keyof DatabaseSchema;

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

import type { Database } from "../database/database.ts";
import type { Device, DeviceTable } from "../database/schema.ts";

export type DeviceInput = Partial<Omit<Device, "id" | "devToken">> & {
  devToken: string;
  /** A browser subscription's keys, for `webpush_devices`. */
  p256dh?: string;
  auth?: string;
};

const unscheduled = {
  dateEnrolled: "2013-06-01 17:30:00",
  frequency: 0,
  sunday: 0,
  monday: 0,
  tuesday: 0,
  wednesday: 0,
  thursday: 0,
  friday: 0,
  saturday: 0,
};

/** The defaults of the zone columns: no zone. */
const zoneDefaults: Record<string, string | number | null> = {
  zone: null,
  zoneOffset: 0,
  localFrequency: 0,
  localSunday: 0,
  localMonday: 0,
  localTuesday: 0,
  localWednesday: 0,
  localThursday: 0,
  localFriday: 0,
  localSaturday: 0,
};

/** Inserts rows straight into a device table, in chunks the databases' parameter limits allow. */
export async function insertDevices(
  database: Database,
  table: DeviceTable,
  rows: readonly DeviceInput[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) {
    // SQLite has no DEFAULT inside a multi-row VALUES list, so every column that a row of the chunk
    // gives is given for all; the zone columns only when one does, so rows of tables made before
    // they existed can be written too.
    const given = rows.slice(start, start + 500);
    const zoned = given.some((row) => Object.keys(row).some((key) => key in zoneDefaults));
    const chunk = given.map((row) => ({ ...unscheduled, ...(zoned ? zoneDefaults : {}), ...row }));
    await database.db.insertInto(table).values(chunk).execute();
  }
}

/** Every row of a device table, in row order. */
export function readDevices(database: Database, table: DeviceTable): Promise<Device[]> {
  return database.db.selectFrom(table).selectAll().orderBy("id").execute();
}

/** A valid APNs token made from a number: 64 hexadecimal digits. */
export function apnsToken(n: number): string {
  return n.toString(16).padStart(64, "0");
}

/*
 * Runs the migrations against real databases and checks the device tables they leave behind. The
 * same tests run on each entry of `backends`, with `database` reassigned by the `eachTestDatabase`
 * callback. The tests count on a schema that is already at the newest version; the zone test steps
 * back from there and migrates forward again.
 */
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { dueDevicePages } from "../dispatch/due-devices.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { insertDevices, readDevices } from "../testing/devices.ts";
import type { Database } from "./database.ts";
import { migrateToLatest, migratorFor } from "./migrate.ts";

describe.each(backends)("the device tables on $name", (backend) => {
  let database: Database;

  eachTestDatabase(backend, (created) => {
    database = created.database;
  });

  // The setup has already migrated this database, so an empty list means no migration was pending.
  it("migrates once; a second run has nothing to do", async () => {
    expect(await migrateToLatest(database)).toEqual([]);
  });

  it("defaults the schedule to 0, so a device is never due before it sends one", async () => {
    // The operator's own SQL, with the column names quoted as PostgreSQL needs and SQLite accepts.
    await sql`INSERT INTO settings_andro ("devToken", "dateEnrolled") VALUES (${"only-a-token"}, ${"2013-06-01 17:30:00"})`.execute(
      database.db,
    );
    const { rows } =
      await sql`SELECT "devToken", "dateEnrolled", frequency, sunday, monday, tuesday, wednesday, thursday, friday, saturday FROM settings_andro`.execute(
        database.db,
      );
    // `dateEnrolled` must come back as this exact string on every backend; a driver that parsed it
    // into a Date would fail here.
    expect(rows).toEqual([
      {
        devToken: "only-a-token",
        dateEnrolled: "2013-06-01 17:30:00",
        frequency: 0,
        sunday: 0,
        monday: 0,
        tuesday: 0,
        wednesday: 0,
        thursday: 0,
        friday: 0,
        saturday: 0,
      },
    ]);
  });

  it("adds the zone columns to rows that exist, leaving them without a zone and due as before", async () => {
    // Going back to 001 runs the `down` of the later migrations, newest first. Kysely reports a
    // failure in `error` instead of throwing, so it has to be checked.
    expect((await migratorFor(database).migrateTo("001-device-tables")).error).toBeUndefined();
    await insertDevices(database, "settings", [
      { devToken: "before-zones", frequency: 1050, wednesday: 1, saturday: 1 },
    ]);
    // The exact names in run order: a new migration has to be added to this list.
    expect(await migrateToLatest(database)).toEqual([
      "002-dispatch-claims",
      "003-device-zones",
      "004-occurrence-record",
      "005-window-recipes",
      "006-webpush-devices",
    ]);
    expect(await readDevices(database, "settings")).toMatchObject([
      {
        devToken: "before-zones",
        frequency: 1050,
        wednesday: 1,
        saturday: 1,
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
      },
    ]);
    const due = [];
    // 2013-06-05 is a Wednesday and minute 1050 is 17:30, 14 minutes before the given 17:44, so
    // the row is found by its UTC columns.
    for await (const page of dueDevicePages(database, "settings", new Date("2013-06-05T17:44:00Z"))) {
      due.push(...page.map(({ token }) => token));
    }
    expect(due).toEqual(["before-zones"]);
  });

  it("keeps one row per token", async () => {
    await insertDevices(database, "settings", [{ devToken: "same" }]);
    // Only the rejection is checked, not its message, which differs between database drivers.
    await expect(insertDevices(database, "settings", [{ devToken: "same" }])).rejects.toThrow();
  });
});

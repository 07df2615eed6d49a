/*
 * Checks that stored UTC minutes, weekdays and offsets follow a zone's clock changes, on each
 * database backend. Devices are recorded with the offset in force at a chosen moment, the columns
 * are then derived anew for a later moment, and the rows are read back in a compact form. The
 * local schedule saved at registration is the fixed point that each derivation starts from.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { type WeekdayColumn, weekdayColumns } from "../database/schema.ts";
import { keepUtcColumnsCurrent } from "../dispatch/current-offsets.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { readDevices } from "../testing/devices.ts";
import { zoneOffset } from "../zones/zone-offset.ts";
import { recordDevice, type Schedule } from "./devices.ts";
import { localSchedule } from "./local-schedule.ts";
import { rederiveUtcColumns } from "./utc-columns.ts";

function utc(minuteOfDay: number, day: WeekdayColumn): Schedule {
  const schedule = { minuteOfDay } as Schedule;
  for (const d of weekdayColumns) schedule[d] = d === day ? 1 : 0;
  return schedule;
}

/**
 * Sydney is at +660 at the first of these moments and at +600 at the second.
 */
const december = new Date("2013-12-01T00:00:00Z");
const may = new Date("2014-05-05T00:00:00Z");

describe.each(backends)("the UTC columns of zoned devices on $name", (backend) => {
  let database: Database;

  eachTestDatabase(backend, (created) => {
    database = created.database;
  });

  /** Records a device as a registration at `at` does. */
  async function registered(token: string, schedule: Schedule, zone: string | undefined, at: Date) {
    // Without a zone there is no local schedule to derive from, so such a row must keep the UTC
    // minute it was sent with.
    const local = zone === undefined ? undefined : localSchedule(schedule, zone, zoneOffset(zone, at));
    await recordDevice(database.db, "settings", token, schedule, "2013-12-01 11:00:00", local);
  }

  // Keyed by token, each row becomes its UTC minute, the names of the weekdays whose flag is
  // exactly 1, and its offset.
  const utcColumns = async () =>
    Object.fromEntries(
      (await readDevices(database, "settings")).map((row) => [
        row.devToken,
        [row.frequency, weekdayColumns.filter((day) => row[day] === 1).join(","), row.zoneOffset],
      ]),
    );

  it("are derived anew with each zone's offset once its clocks have changed", async () => {
    // Local time is 390 + 660 = 1050, so at +600 the UTC minute becomes 1050 - 600 = 450.
    await registered("syd-1730-mon", utc(390, "monday"), "Australia/Sydney", december);
    // 10:30 on Monday in Sydney: Sunday in UTC in summer, Monday in winter.
    await registered("syd-1030-mon", utc(1410, "sunday"), "Australia/Sydney", december);
    // Adelaide goes from +630 to +570: 420 + 630 = 1050, and 1050 - 570 = 480.
    await registered("adl-1730-mon", utc(420, "monday"), "Australia/Adelaide", december);
    // Brisbane keeps +600 all year, so this row must come out unchanged.
    await registered("bne-1730-mon", utc(450, "monday"), "Australia/Brisbane", december);
    await registered("no-zone", utc(390, "monday"), undefined, december);
    const { lines, write } = collectLines();
    await keepUtcColumnsCurrent(database, "settings", may, write);
    expect(lines).toEqual([]);
    expect(await utcColumns()).toEqual({
      "syd-1730-mon": [450, "monday", 600],
      "syd-1030-mon": [30, "monday", 600],
      "adl-1730-mon": [480, "monday", 570],
      "bne-1730-mon": [450, "monday", 600],
      "no-zone": [390, "monday", 0],
    });
    // And back in summer.
    await keepUtcColumnsCurrent(database, "settings", new Date("2014-12-01T00:00:00Z"), write);
    // Local 630 on Monday less 660 is -30, which wraps to 1410 on Sunday.
    expect(await utcColumns()).toMatchObject({
      "syd-1730-mon": [390, "monday", 660],
      "syd-1030-mon": [1410, "sunday", 660],
    });
  });

  it("moves the weekday back and forth across the UTC day", async () => {
    // 23:30 on Saturday in Los Angeles is Sunday 07:30 UTC in winter and Sunday 06:30 in summer;
    // 00:15 on Sunday in Sydney is Saturday 13:15 UTC in summer and 14:15 in winter.
    await registered("lax", utc(450, "sunday"), "America/Los_Angeles", new Date("2014-01-15T00:00:00Z"));
    // 795 + 660 passes midnight to local minute 15 on Sunday; 15 - 600 = -585 wraps to 855 on
    // Saturday.
    await registered("syd", utc(795, "saturday"), "Australia/Sydney", december);
    await keepUtcColumnsCurrent(database, "settings", new Date("2014-07-15T00:00:00Z"), collectLines().write);
    expect(await utcColumns()).toEqual({ lax: [390, "sunday", -420], syd: [855, "saturday", 600] });
  });

  it("changes rows in statements of a limited size until none is left", async () => {
    for (let i = 0; i < 7; i++)
      await registered(`syd-${i}`, utc(390 + i, "monday"), "Australia/Sydney", december);
    // Seven rows in chunks of three take statements of 3, 3 and 1; the last, being short of a full
    // chunk, ends the loop.
    expect(await rederiveUtcColumns(database.db, "settings", "Australia/Sydney", 600, 3)).toBe(7);
    expect(Object.values(await utcColumns())).toEqual(
      Array.from({ length: 7 }, (_, i) => [450 + i, "monday", 600]),
    );
    // Rows already at offset 600 no longer match the selection, which is also what lets the loop
    // finish.
    expect(await rederiveUtcColumns(database.db, "settings", "Australia/Sydney", 600, 3)).toBe(0);
  });

  it("writes the database's error text when it fails", async () => {
    // With the table gone the statements fail; the call must still resolve and report the failure
    // as one line.
    await database.db.schema.dropTable("settings").execute();
    const { lines, write } = collectLines();
    await keepUtcColumnsCurrent(database, "settings", may, write);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/settings/);
  });
});

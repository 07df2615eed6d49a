/*
 * Runs `dueDevicePages` against a real test database on each backend: a test inserts rows, drains
 * the generator for a fixed moment and compares the tokens it hands on. Most tests use 17:44 UTC
 * on a Wednesday, which is minute 17 * 60 + 44 = 1064, so the window is minutes 1050 to 1064. The
 * page size also picks the way of reading: up to five pages of due devices come from one query,
 * more are merged from lanes, and several tests set it to force one or the other.
 */
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { insertDevices } from "../testing/devices.ts";
import { dueDevicePages } from "./due-devices.ts";

describe.each(backends)("due devices on $name", (backend) => {
  let database: Database;

  eachTestDatabase(backend, (created) => {
    database = created.database;
  });

  // Keeps the page boundaries, so a test can check how rows are split as well as which rows come.
  // With nothing due the generator yields no page and the result is [], not [[]]. Leaving out
  // `pageSize` gives the default of 1000.
  const pages = async (at: string, pageSize?: number) => {
    const result: string[][] = [];
    for await (const page of dueDevicePages(database, "settings", new Date(at), pageSize)) {
      result.push(page.map((device) => device.token));
    }
    return result;
  };
  const due = async (at: string, pageSize?: number) => (await pages(at, pageSize)).flat();

  // 1049 and 1065 sit one minute outside either end, and 1057-thursday has a due minute but the
  // wrong day flag. The first token is 1064 because order follows the id given at insertion, not
  // the minute.
  it("at 17:44 UTC on a Wednesday selects Wednesday's 1050 to 1064, in row order", async () => {
    await insertDevices(database, "settings", [
      { devToken: "1064", frequency: 1064, wednesday: 1 },
      { devToken: "1049", frequency: 1049, wednesday: 1 },
      { devToken: "1050", frequency: 1050, wednesday: 1 },
      { devToken: "1057-thursday", frequency: 1057, thursday: 1 },
      { devToken: "1065", frequency: 1065, wednesday: 1 },
      { devToken: "1057", frequency: 1057, wednesday: 1, monday: 1 },
    ]);
    expect(await pages("2013-06-05T17:44:00Z")).toEqual([["1064", "1050", "1057"]]);
  });

  it("hands on every device once, in id order, across pages and minutes", async () => {
    // Minutes interleaved so that every page draws on several minutes and no minute fits one page.
    const rows = Array.from({ length: 23 }, (_, i) => ({
      devToken: `d${i}`,
      frequency: 1050 + ((i * 7) % 3),
      wednesday: 1,
    }));
    // The minute works out as 1050 + i % 3, so neighbouring ids lie in different lanes. The row
    // "late" has the earliest minute but the highest id, and must still come last.
    await insertDevices(database, "settings", rows);
    await insertDevices(database, "settings", [{ devToken: "late", frequency: 1050, wednesday: 1 }]);
    // Pages of 4 make the quiet limit 5 * 4 = 20; the first query asks for 21 of the 24 due rows,
    // gets them all, and so the lanes take over.
    const result = await pages("2013-06-05T17:44:00Z", 4);
    expect(result.map((page) => page.length)).toEqual([4, 4, 4, 4, 4, 4]);
    expect(result.flat()).toEqual([...rows.map((row) => row.devToken), "late"]);
  });

  // Fourteen minutes before 00:05 would be minute -9, and the window is cut at 0 instead of
  // reaching back into Tuesday, so tue-1439 stays out.
  it("at 00:05 UTC selects minutes 0 to 5 of the new day only", async () => {
    await insertDevices(database, "settings", [
      { devToken: "tue-1439", frequency: 1439, tuesday: 1 },
      { devToken: "wed-1439", frequency: 1439, wednesday: 1 },
      { devToken: "wed-0", frequency: 0, wednesday: 1 },
      { devToken: "wed-5", frequency: 5, wednesday: 1 },
      { devToken: "wed-6", frequency: 6, wednesday: 1 },
    ]);
    expect(await pages("2013-06-05T00:05:00Z")).toEqual([["wed-0", "wed-5"]]);
  });

  // At 00:05 both -5 and -1 would fall within -9 to 5 if the lower end were not raised to 0. At
  // 23:59 the window ends at 1439, just below 1440.
  it.each([
    ["2013-06-05T00:05:00Z", -5],
    ["2013-06-05T00:05:00Z", -1],
    ["2013-06-05T23:59:00Z", 1440],
    ["2013-06-05T23:59:00Z", 1450],
  ])("at %s a frequency of %i, outside the day, is never selected", async (at, frequency) => {
    await insertDevices(database, "settings", [{ devToken: "outside", frequency, wednesday: 1 }]);
    expect(await pages(at)).toEqual([]);
  });

  it.each([
    [
      "the devices without a zone",
      "wednesday = 1 AND zone IS NULL AND frequency = 1050",
      "settings_due_wednesday_by_id",
    ],
    [
      "the devices of one zone",
      '"localThursday" = 1 AND zone = \'Australia/Sydney\' AND "localFrequency" = 220',
      "settings_local_localThursday",
    ],
  ])(
    "reads a minute of %s after an id in id order along its index, without sorting",
    async (_, where, index) => {
      // Only the plan matters here: a plain EXPLAIN does not run the select, so it makes no
      // difference whether a row matches.
      await insertDevices(
        database,
        "settings",
        Array.from({ length: 2000 }, (_, i) => ({
          devToken: `t${i}`,
          frequency: i % 1440,
          wednesday: i % 2,
          ...(i % 3 === 0
            ? { zone: "Australia/Sydney", localFrequency: i % 1440, localThursday: i % 2 }
            : {}),
        })),
      );
      // This has the shape of one lane's page: equality on the day flag, zone and minute, then ids
      // after a given one. With the rest fixed, the index entries already stand in id order.
      const query = `SELECT id FROM settings WHERE ${where} AND id > 0 ORDER BY id LIMIT 100`;
      const plan =
        backend.name === "sqlite"
          ? await sql.raw(`EXPLAIN QUERY PLAN ${query}`).execute(database.db)
          : await sql.raw(`EXPLAIN ${query}`).execute(database.db);
      const text = JSON.stringify(plan.rows);
      expect(text).toContain(index);
      // SQLite reports a sort as a temporary B-tree, PostgreSQL as a Sort node; either would mean
      // the index order was not used.
      expect(text).not.toMatch(/TEMP B-TREE|Sort/i);
    },
  );

  // Pages of 2 read this window in one query (it has no more than five pages); pages of 1 by lanes.
  it.each([2, 1])(
    "gives the due devices in pages of %i in row order, each page after the last row of the one before",
    async (pageSize) => {
      // Rows 3 and 7 are not set for Wednesday, which leaves seven due. Pages of 2 allow 10 in one
      // query; pages of 1 allow 5, so the sixth row found switches to lanes.
      await insertDevices(
        database,
        "settings",
        Array.from({ length: 9 }, (_, i) => ({
          devToken: `d${i}`,
          frequency: 1050 + i,
          wednesday: i % 4 === 3 ? 0 : 1,
        })),
      );
      const pages = [];
      for await (const page of dueDevicePages(
        database,
        "settings",
        new Date("2013-06-05T17:44:00Z"),
        pageSize,
      )) {
        pages.push(page.map(({ token }) => token));
      }
      const due = ["d0", "d1", "d2", "d4", "d5", "d6", "d8"];
      expect(pages).toEqual(
        Array.from({ length: Math.ceil(due.length / pageSize) }, (_, k) =>
          due.slice(k * pageSize, (k + 1) * pageSize),
        ),
      );
    },
  );

  // A page of 1000 reads this window in one query; pages of 1 read it by lanes (seven due devices are
  // more than five pages).
  it.each([[undefined], [1]])(
    "chooses a zoned device by its local columns and one of an unknown zone by its UTC columns (page %s)",
    async (pageSize) => {
      // Wednesday 17:44 UTC is Thursday 03:44 in Sydney.
      const inSydney = { zone: "Australia/Sydney", zoneOffset: 600 };
      // At 03:44 in Sydney the local window is minutes 210 to 224 of Thursday, so 224 is its last
      // minute.
      await insertDevices(database, "settings", [
        { devToken: "sydney-due", frequency: 0, ...inSydney, localFrequency: 220, localThursday: 1 },
        { devToken: "no-zone", frequency: 1055, wednesday: 1 },
        { devToken: "sydney-by-utc-only", frequency: 1050, wednesday: 1, ...inSydney, localFrequency: 1050 },
        { devToken: "sydney-wrong-day", ...inSydney, localFrequency: 220, localWednesday: 1 },
        {
          devToken: "unknown-due",
          frequency: 1050,
          wednesday: 1,
          zone: "Mars/Olympus",
          localFrequency: 220,
          localThursday: 1,
        },
        { devToken: "unknown-by-local-only", zone: "Mars/Olympus", localFrequency: 220, localThursday: 1 },
        { devToken: "sydney-due-later", frequency: 0, ...inSydney, localFrequency: 224, localThursday: 1 },
        { devToken: "no-zone-first-minute", frequency: 1050, wednesday: 1 },
        { devToken: "sydney-due-third", frequency: 0, ...inSydney, localFrequency: 221, localThursday: 1 },
        { devToken: "no-zone-last-minute", frequency: 1064, wednesday: 1 },
      ]);
      expect(await due("2013-06-05T17:44:00Z", pageSize)).toEqual([
        "sydney-due",
        "no-zone",
        "unknown-due",
        "sydney-due-later",
        "no-zone-first-minute",
        "sydney-due-third",
        "no-zone-last-minute",
      ]);
    },
  );

  it("throws the database's error when the query fails, so that the run sends nothing", async () => {
    // The generator reads the table before its first yield, so the error arrives before a consumer
    // has seen any page.
    await database.db.schema.dropTable("settings").execute();
    await expect(pages("2013-06-05T17:44:00Z")).rejects.toThrow(/settings/);
  });
});

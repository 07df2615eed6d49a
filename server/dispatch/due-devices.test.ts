import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../common/database.ts";
import { backends } from "../testing/backends.ts";
import { insertDevices } from "../testing/devices.ts";
import { dueDevicePages } from "./due-devices.ts";

describe.each(backends)("due devices on $name", (backend) => {
  let database: Database;
  let dispose: () => Promise<void>;

  beforeEach(async (context) => {
    if (backend.skip) context.skip(backend.skip);
    ({ database, dispose } = await backend.create());
  });
  afterEach(async () => dispose?.());

  const pages = async (at: string, pageSize?: number) => {
    const result: string[][] = [];
    for await (const page of dueDevicePages(database, "settings", new Date(at), pageSize)) {
      result.push(page.map((device) => device.token));
    }
    return result;
  };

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
    await insertDevices(database, "settings", rows);
    await insertDevices(database, "settings", [{ devToken: "late", frequency: 1050, wednesday: 1 }]);
    const result = await pages("2013-06-05T17:44:00Z", 4);
    expect(result.map((page) => page.length)).toEqual([4, 4, 4, 4, 4, 4]);
    expect(result.flat()).toEqual([...rows.map((row) => row.devToken), "late"]);
  });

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

  it.each([
    ["2013-06-05T00:05:00Z", -5],
    ["2013-06-05T00:05:00Z", -1],
    ["2013-06-05T23:59:00Z", 1440],
    ["2013-06-05T23:59:00Z", 1450],
  ])("at %s a frequency of %i, outside the day, is never selected", async (at, frequency) => {
    await insertDevices(database, "settings", [{ devToken: "outside", frequency, wednesday: 1 }]);
    expect(await pages(at)).toEqual([]);
  });

  it("reads a minute's devices through the weekday's due index", async () => {
    await insertDevices(
      database,
      "settings",
      Array.from({ length: 2000 }, (_, i) => ({ devToken: `t${i}`, frequency: i % 1440, wednesday: i % 2 })),
    );
    const plan =
      backend.name === "sqlite"
        ? await sql<{ detail: string }>`EXPLAIN QUERY PLAN SELECT id FROM settings
            WHERE wednesday = 1 AND frequency = 1050 AND id > 0 ORDER BY id LIMIT 100`.execute(database.db)
        : await sql<{ "QUERY PLAN": string }>`EXPLAIN SELECT id FROM settings
            WHERE wednesday = 1 AND frequency = 1050 AND id > 0 ORDER BY id LIMIT 100`.execute(database.db);
    const text = JSON.stringify(plan.rows);
    expect(text).toContain("settings_due_wednesday_by_id");
    expect(text).not.toMatch(/TEMP B-TREE|Sort/i);
  });
});

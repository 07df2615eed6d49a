import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../common/database.ts";
import { backends } from "../testing/backends.ts";
import { insertDevices } from "../testing/devices.ts";
import { dueDevicePages, dueTokens } from "./due-devices.ts";
import { collectLines } from "./line-writer.ts";

describe.each(backends)("due devices on $name", (backend) => {
  let database: Database;
  let dispose: () => Promise<void>;

  beforeEach(async (context) => {
    if (backend.skip) context.skip(backend.skip);
    ({ database, dispose } = await backend.create());
  });
  afterEach(async () => dispose?.());

  const due = async (at: string) => {
    const { lines, write } = collectLines();
    const tokens = await dueTokens(database, "settings", new Date(at), write);
    expect(lines).toEqual([]);
    return tokens;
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
    expect(await due("2013-06-05T17:44:00Z")).toEqual(["1064", "1050", "1057"]);
  });

  it("at 00:05 UTC selects minutes 0 to 5 of the new day only", async () => {
    await insertDevices(database, "settings", [
      { devToken: "tue-1439", frequency: 1439, tuesday: 1 },
      { devToken: "wed-1439", frequency: 1439, wednesday: 1 },
      { devToken: "wed-0", frequency: 0, wednesday: 1 },
      { devToken: "wed-5", frequency: 5, wednesday: 1 },
      { devToken: "wed-6", frequency: 6, wednesday: 1 },
    ]);
    expect(await due("2013-06-05T00:05:00Z")).toEqual(["wed-0", "wed-5"]);
  });

  it.each([
    ["2013-06-05T00:05:00Z", -5],
    ["2013-06-05T00:05:00Z", -1],
    ["2013-06-05T23:59:00Z", 1440],
    ["2013-06-05T23:59:00Z", 1450],
  ])("at %s a frequency of %i, outside the day, is never selected", async (at, frequency) => {
    await insertDevices(database, "settings", [{ devToken: "outside", frequency, wednesday: 1 }]);
    expect(await due(at)).toEqual([]);
  });

  it("gives the due devices in pages in row order, each page after the last row of the one before", async () => {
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
    for await (const page of dueDevicePages(database, "settings", new Date("2013-06-05T17:44:00Z"), 2)) {
      pages.push(page.map(({ token }) => token));
    }
    expect(pages).toEqual([["d0", "d1"], ["d2", "d4"], ["d5", "d6"], ["d8"]]);
  });

  it("chooses a zoned device by its local columns and one of an unknown zone by its UTC columns", async () => {
    // Wednesday 17:44 UTC is Thursday 03:44 in Sydney.
    const inSydney = { zone: "Australia/Sydney", zoneOffset: 600 };
    await insertDevices(database, "settings", [
      { devToken: "sydney-due", frequency: 0, ...inSydney, localFrequency: 220, localThursday: 1 },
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
    ]);
    expect(await due("2013-06-05T17:44:00Z")).toEqual(["sydney-due", "unknown-due"]);
  });

  it("writes the database's error text when the query fails", async () => {
    await database.db.schema.dropTable("settings").execute();
    const { lines, write } = collectLines();
    expect(await dueTokens(database, "settings", new Date("2013-06-05T17:44:00Z"), write)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/settings/);
  });
});

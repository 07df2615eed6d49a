/*
 * Checks the timetable of the quarter-hourly runs, and then which of those runs is the first to
 * send a given device. The timetable tests work on plain dates; the device tests register through
 * the HTTP endpoint on each database backend and hand the stored row to `nextWindowFor`. Two
 * instants are kept apart there: the server's clock at registration, and the moment from which the
 * search starts. Their difference lets a case register before a clock change and search after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { weekdayColumns } from "../database/schema.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";
import { nextWindowFor, scheduledRuns } from "./next-window.ts";

describe("the scheduled runs", () => {
  // Runs fall on minutes 14, 29, 44 and 59, and a run counts until its minute is over: 07:44:59
  // still yields 07:44, while 07:45:00 moves on to 07:59. The 23:59:30 case carries on past
  // midnight.
  it.each([
    ["2026-12-28T07:30:00Z", ["07:44", "07:59", "08:14"]],
    ["2026-12-28T07:44:59Z", ["07:44", "07:59", "08:14"]],
    ["2026-12-28T07:45:00Z", ["07:59", "08:14", "08:29"]],
    ["2026-12-28T23:59:30Z", ["23:59", "00:14", "00:29"]],
    ["2026-12-28T00:00:00Z", ["00:14", "00:29", "00:44"]],
  ])("from %s the first runs are at %j", (from, runs) => {
    const first = [...scheduledRuns(new Date(from), 1)].slice(0, 3);
    // Characters 11 to 16 of the ISO text are the UTC hour and minute.
    expect(first.map((at) => at.toISOString().slice(11, 16))).toEqual(runs);
  });

  it("cover the days asked for, every fifteen minutes", () => {
    // Eight days of 96 runs make 768. Starting at midnight, the first is at 00:14 and the last at
    // 23:59 on the eighth day, across the turn of the year.
    const runs = [...scheduledRuns(new Date("2026-12-28T00:00:00Z"), 8)];
    expect([runs.length, runs.at(-1)?.toISOString()]).toEqual([768, "2027-01-04T23:59:00.000Z"]);
  });
});

/** A registration as the app sends it: a UTC minute, UTC weekday flags and, maybe, the phone's zone. */
type Registration = { token: string; frequency: number; days: string; zone?: string };

describe.each(backends)("the next window that sends a device, on $name", (backend) => {
  let database: Database;
  let server: TestServer;

  eachTestDatabase(backend, async (created) => {
    database = created.database;
    server = await testServer(database);
  });
  afterEach(async () => {
    await server?.app.close();
  });

  /** Enrols and then registers the device at `at` through the endpoint; gives its row's id and zone. */
  async function registered(at: string, device: Registration) {
    // The clock has to be set before the requests, since the UTC minute sent is read against the
    // zone's offset at registration.
    server.setNow(at);
    // Pairs the digits with the weekday columns by position, so "0100000" becomes `monday=1` and 0
    // for the other days.
    const flags = weekdayColumns.map((day, w) => `${day}=${device.days[w]}`).join("&");
    // The slash in a zone name is escaped for the query; a device without a zone sends no such
    // parameter at all.
    const zone = device.zone ? `&zone=${encodeURIComponent(device.zone)}` : "";
    for (let time = 0; time < 2; time++) {
      await server.app.inject(`/res/00?token=${device.token}&frequency=${device.frequency}&${flags}${zone}`);
    }
    // Throws when no row was stored. Otherwise the cases that expect no window could pass merely
    // because the registration had failed.
    return database.db
      .selectFrom("settings")
      .select(["id", "zone"])
      .where("devToken", "=", device.token)
      .executeTakeFirstOrThrow();
  }

  // Days are written Sunday first. 28 December 2026 is a Monday.
  it.each<[string, string, Registration, string, string | undefined]>([
    [
      "without a zone, by its UTC minute: the run at the end of its quarter",
      "2026-12-24T00:00:00Z",
      { token: "a1".repeat(32), frequency: 450, days: "0100000" },
      "2026-12-28T07:30:00Z",
      "2026-12-28T07:44:00.000Z",
    ],
    [
      "a run whose minute has passed is next week's",
      "2026-12-24T00:00:00Z",
      { token: "a2".repeat(32), frequency: 450, days: "0100000" },
      "2026-12-28T07:45:00Z",
      "2027-01-04T07:44:00.000Z",
    ],
    [
      "17:30 in Sydney in summer: 06:30 UTC",
      "2026-12-24T00:00:00Z",
      { token: "a3".repeat(32), frequency: 390, days: "0100000", zone: "Australia/Sydney" },
      "2026-12-24T00:00:00Z",
      "2026-12-28T06:44:00.000Z",
    ],
    [
      "17:30 in Sydney, registered in summer, after the clocks went back: 07:30 UTC",
      "2027-03-20T00:00:00Z",
      { token: "a4".repeat(32), frequency: 390, days: "0100000", zone: "Australia/Sydney" },
      "2027-04-04T12:00:00Z",
      "2027-04-05T07:44:00.000Z",
    ],
    [
      "17:30 in Kolkata, half an hour off the quarter: the run of 12:14 UTC",
      "2026-12-24T00:00:00Z",
      { token: "a5".repeat(32), frequency: 720, days: "0100000", zone: "Asia/Kolkata" },
      "2026-12-24T00:00:00Z",
      "2026-12-28T12:14:00.000Z",
    ],
    [
      "no weekday chosen: none",
      "2026-12-24T00:00:00Z",
      { token: "a6".repeat(32), frequency: 450, days: "0000000" },
      "2026-12-24T00:00:00Z",
      undefined,
    ],
    [
      "a minute outside the day: none",
      "2026-12-24T00:00:00Z",
      { token: "a7".repeat(32), frequency: 1500, days: "1111111" },
      "2026-12-24T00:00:00Z",
      undefined,
    ],
  ])("%s", async (_, registeredAt, device, from, expected) => {
    const row = await registered(registeredAt, device);
    // For the Sydney device registered in March, 390 + 660 = 1050 keeps 17:30 local. After the
    // change the offset is 600, so 1050 - 600 = 450, or 07:30 UTC, and the run closing that
    // quarter is 07:44. For Kolkata, 720 is noon UTC, whose quarter closes at 12:14.
    const next = await nextWindowFor(database, "settings", row, new Date(from));
    expect(next?.toISOString()).toBe(expected);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { type WeekdayColumn, weekdayColumns } from "../database/schema.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { runsSelecting } from "../testing/dispatch-sweep.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

/**
 * A device as the phone registers it: its token, its zone (none: undefined), and the UTC minute it
 * sent (its local time converted with its offset of the moment it registered); then the runs, as
 * UTC times, that must send it.
 */
type Row = [token: string, zone: string | undefined, frequency: number, runs: string[]];

describe.each(backends)("reminders at the phone's local time on $name", (backend) => {
  let database: Database;
  let server: TestServer;

  eachTestDatabase(backend, async (created) => {
    database = created.database;
    server = await testServer(database);
  });
  afterEach(async () => {
    await server?.app.close();
  });

  /** Registers every device at `at` with its UTC weekday `day`; gives the runs each must be sent by. */
  async function register(
    at: string,
    day: WeekdayColumn,
    rows: readonly Row[],
  ): Promise<Record<string, string[]>> {
    server.setNow(at);
    const flags = weekdayColumns.map((d) => `${d}=${d === day ? 1 : 0}`).join("&");
    for (const [token, zone, frequency] of rows) {
      const zoneKey = zone === undefined ? "" : `&zone=${encodeURIComponent(zone)}`;
      const response = await server.app.inject(
        `/res/00?token=${token}&frequency=${frequency}&${flags}&seed=0.5${zoneKey}`,
      );
      expect(response.statusCode).toBe(200);
    }
    return Object.fromEntries(rows.map(([token, , , runs]) => [token, runs]));
  }

  it.each([
    [
      "December",
      "2013-12-01T00:14Z",
      "2013-12-08T00:00Z",
      "2013-12-02",
      ["06:44", "07:14", "07:44", "12:14"],
    ],
    ["May", "2014-05-04T00:14Z", "2014-05-11T00:00Z", "2014-05-05", ["07:44", "08:14", "07:44", "12:14"]],
  ])(
    "a device set to 17:30 on Monday is sent by one run of a week in %s",
    async (_, first, end, monday, [sydney, adelaide, brisbane, kolkata]) => {
      const run = (time: string | undefined) => [`${monday}T${time}`];
      // Registered on 1 December 2013, with daylight saving in force where there is any.
      const wanted = await register("2013-12-01T00:00:00Z", "monday", [
        ["sydney", "Australia/Sydney", 390, run(sydney)],
        ["adelaide", "Australia/Adelaide", 420, run(adelaide)],
        ["brisbane", "Australia/Brisbane", 450, run(brisbane)],
        ["kolkata", "Asia/Kolkata", 720, run(kolkata)],
        // Without a zone, or with one the server does not know, the UTC minute holds all year.
        ["no-zone", undefined, 390, run("06:44")],
        ["unknown-zone", "Mars/Olympus", 390, run("06:44")],
      ]);
      expect(await runsSelecting(database, "settings", first, end)).toEqual(wanted);
    },
  );

  it("sends a time the clocks skip at the first minute after the gap, once", async () => {
    // Sunday 6 October 2013. Sydney and Adelaide go from 02:00 to 03:00 (16:00 and 16:30 UTC on
    // Saturday), Lord Howe from 02:00 to 02:30 (15:30 UTC). Registered in winter, Sunday's local
    // times reached the server as Saturday's UTC minutes.
    const wanted = await register("2013-08-01T00:00:00Z", "saturday", [
      ["syd-0159", "Australia/Sydney", 959, ["2013-10-05T15:59"]],
      ["syd-0200", "Australia/Sydney", 960, ["2013-10-05T16:14"]],
      ["syd-0230", "Australia/Sydney", 990, ["2013-10-05T16:14"]],
      ["syd-0259", "Australia/Sydney", 1019, ["2013-10-05T16:14"]],
      ["syd-0300", "Australia/Sydney", 1020, ["2013-10-05T16:14"]],
      ["syd-0315", "Australia/Sydney", 1035, ["2013-10-05T16:29"]],
      ["adl-0230", "Australia/Adelaide", 1020, ["2013-10-05T16:44"]],
      ["lhi-0159", "Australia/Lord_Howe", 929, ["2013-10-05T15:29"]],
      ["lhi-0215", "Australia/Lord_Howe", 945, ["2013-10-05T15:44"]],
      ["lhi-0230", "Australia/Lord_Howe", 960, ["2013-10-05T15:44"]],
    ]);
    expect(await runsSelecting(database, "settings", "2013-10-05T00:14Z", "2013-10-07T00:00Z")).toEqual(
      wanted,
    );
  });

  it("sends a time the clocks repeat at its first occurrence, once", async () => {
    // Sunday 6 April 2014. Sydney goes from 03:00 back to 02:00 (16:00 UTC on Saturday), Lord Howe
    // from 02:00 back to 01:30 (15:00 UTC). Registered in summer.
    const wanted = await register("2014-02-01T00:00:00Z", "saturday", [
      ["syd-0159", "Australia/Sydney", 899, ["2014-04-05T14:59"]],
      ["syd-0200", "Australia/Sydney", 900, ["2014-04-05T15:14"]],
      ["syd-0230", "Australia/Sydney", 930, ["2014-04-05T15:44"]],
      ["syd-0259", "Australia/Sydney", 959, ["2014-04-05T15:59"]],
      ["syd-0300", "Australia/Sydney", 960, ["2014-04-05T17:14"]],
      ["lhi-0130", "Australia/Lord_Howe", 870, ["2014-04-05T14:44"]],
      ["lhi-0145", "Australia/Lord_Howe", 885, ["2014-04-05T14:59"]],
      ["lhi-0200", "Australia/Lord_Howe", 900, ["2014-04-05T15:44"]],
    ]);
    expect(await runsSelecting(database, "settings", "2014-04-05T00:14Z", "2014-04-07T00:00Z")).toEqual(
      wanted,
    );
  });
});

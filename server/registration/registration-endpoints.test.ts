/*
 * Sends registrations through the server and reads the device tables back to see what was stored.
 * The suite runs once per database backend, with a fresh server whose clock a test can move by
 * setNow. Accepted requests are followed from the query to the row: the UTC schedule as sent, the
 * enrolment time in New South Wales, and the local columns when the zone is known. Other tests
 * cover requests that must leave both tables empty, simultaneous first requests for one token, and
 * a failing database.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../database/database.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { apnsToken, readDevices } from "../testing/devices.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

const token = apnsToken(0xabc);
/** A token of `length` different CJK characters, three bytes each, that does not compress. */
const wideToken = (length: number) =>
  Array.from({ length }, (_, i) => String.fromCodePoint(0x4e00 + ((i * 7919) % 20000))).join("");
/**
 * Expected rows spread these zeros first and name the set days after them, since a later key
 * replaces an earlier one. The other way round the zeros would wipe out the expected days.
 */
const zeros = { sunday: 0, monday: 0, tuesday: 0, wednesday: 0, thursday: 0, friday: 0, saturday: 0 };
const localZeros = {
  localSunday: 0,
  localMonday: 0,
  localTuesday: 0,
  localWednesday: 0,
  localThursday: 0,
  localFriday: 0,
  localSaturday: 0,
};
/**
 * The columns of a device without a zone. The numbers are 0 and not null, so it is the null zone
 * that tells such a row from one whose local time really is midnight.
 */
const noZone = { zone: null, zoneOffset: 0, localFrequency: 0, ...localZeros };

describe.each(backends)("registration on $name", (backend) => {
  let database: Database;
  let url: string;
  let server: TestServer;

  eachTestDatabase(backend, async (created) => {
    // The url is kept beside the database so that a test can open a second, separate set of
    // connections to the same data.
    ({ database, url } = created);
    server = await testServer(database);
  });
  afterEach(async () => {
    await server?.app.close();
  });

  const get = (url: string) => server.app.inject({ method: "GET", url });

  it("records the schedule of the very first request and the time of the latest one as its enrolment", async () => {
    // The clock starts at 07:30 UTC on 1 June 2013, and New South Wales is ten hours ahead in
    // June, hence the enrolment at 17:30 below.
    const first = await get(
      `/res/00?token=${token}&frequency=450&monday=1&tuesday=0&wednesday=0&thursday=1&friday=0&saturday=0&sunday=0&seed=0.5`,
    );
    expect(first.statusCode).toBe(200);
    expect(first.body).toBe("");
    expect(first.headers["access-control-allow-origin"]).toBe("*");
    expect(await readDevices(database, "settings")).toEqual([
      {
        id: 1,
        devToken: token,
        dateEnrolled: "2013-06-01 17:30:00",
        frequency: 450,
        ...zeros,
        monday: 1,
        thursday: 1,
        ...noZone,
      },
    ]);

    // Registered again within minutes, as at every start of the app: the time stays, the row unwritten.
    server.setNow("2013-06-01T07:39:00Z");
    // The days left out read as 0, so this is the same schedule as the first request's, and the
    // changed seed plays no part in it. Nine minutes have passed since the row was written.
    await get(`/res/00?token=${token}&frequency=450&monday=1&thursday=1&seed=0.6`);
    expect((await readDevices(database, "settings"))[0]?.dateEnrolled).toBe("2013-06-01 17:30:00");
    server.setNow("2013-06-02T01:00:00Z");
    // 01:00 UTC is 11:00 in New South Wales. The id is still 1 below, so the row is updated in
    // place, and the days no longer sent go back to 0.
    await get(`/res/00?token=${token}&frequency=1080&sunday=1&seed=0.7`);
    expect(await readDevices(database, "settings")).toEqual([
      {
        id: 1,
        devToken: token,
        // The phone registered again: the row's enrolment follows it.
        dateEnrolled: "2013-06-02 11:00:00",
        frequency: 1080,
        ...zeros,
        sunday: 1,
        ...noZone,
      },
    ]);
  });

  // One date in winter at +10:00 and one in summer at +11:00: the same 07:30 UTC is 17:30 in June
  // and 18:30 in January, so a fixed offset would fail one of them.
  it.each([
    ["2013-06-01T07:30:00Z", "2013-06-01 17:30:00"],
    ["2013-01-15T07:30:00Z", "2013-01-15 18:30:00"],
  ])("a device enrolled at %s UTC is enrolled at %s in New South Wales", async (at, enrolled) => {
    server.setNow(at);
    await get(`/res/00?token=${token}&frequency=1`);
    expect((await readDevices(database, "settings"))[0]?.dateEnrolled).toBe(enrolled);
  });

  it("reads numbers from their leading digits and everything else as 0", async () => {
    // The %20 decodes to a blank, which may come before the digits, so monday is 1. The sign of
    // tuesday is kept: the flags are stored as the numbers sent, not cut down to 0 or 1.
    await get(`/res/00?token=${token}&frequency=abc&sunday=1xyz&monday=%201&tuesday=-1&thursday=&seed=0.1`);
    expect(await readDevices(database, "settings")).toMatchObject([
      { frequency: 0, ...zeros, sunday: 1, monday: 1, tuesday: -1 },
    ]);
  });

  it.each([
    ["/res/00", "settings"],
    ["/res/02", "settings_andro"],
  ] as const)(
    "%s keeps a known zone with the schedule in its local time beside the UTC columns",
    async (path, table) => {
      // 17:30 on Monday in Sydney, sent in December as 06:30 UTC Monday; then 10:30 on Monday, which
      // was still Sunday in UTC.
      server.setNow("2013-12-01T00:00:00Z");
      // Sydney is 660 minutes ahead in December: 390 + 660 = 1050, which is 17:30. That stays
      // below 1440, so the local days are the UTC days.
      await get(`${path}?token=${token}&frequency=390&monday=1&thursday=1&seed=0.1&zone=Australia%2FSydney`);
      expect(await readDevices(database, table)).toMatchObject([
        {
          // The enrolment time stays New South Wales time, whatever the phone's zone.
          dateEnrolled: "2013-12-01 11:00:00",
          frequency: 390,
          ...zeros,
          monday: 1,
          thursday: 1,
          zone: "Australia/Sydney",
          zoneOffset: 660,
          localFrequency: 1050,
          ...localZeros,
          localMonday: 1,
          localThursday: 1,
        },
      ]);
      // Here 1410 + 660 = 2070 passes midnight: less 1440 it is 630, or 10:30, and the day moves
      // on from Sunday to Monday. The zone is sent in small letters and stored in the database's
      // spelling.
      await get(`${path}?token=${token}&frequency=1410&sunday=1&seed=0.2&zone=australia%2Fsydney`);
      expect(await readDevices(database, table)).toMatchObject([
        {
          frequency: 1410,
          ...zeros,
          sunday: 1,
          zone: "Australia/Sydney",
          localFrequency: 630,
          ...localZeros,
          localMonday: 1,
        },
      ]);
    },
  );

  // The plus sign of the offset is sent as %2B because a bare plus in a query string is read as a
  // blank.
  it.each([
    ["an unknown zone", "&zone=Mars%2FOlympus"],
    ["an offset instead of a zone", "&zone=%2B10%3A00"],
    ["an empty zone", "&zone="],
    ["no zone", ""],
  ])("records a device with %s as one without a zone, clearing the zone it had", async (_, zoneKey) => {
    server.setNow("2014-05-01T00:00:00Z");
    await get(`/res/00?token=${token}&frequency=450&monday=1&zone=Australia%2FBrisbane`);
    expect((await readDevices(database, "settings"))[0]).toMatchObject({ zone: "Australia/Brisbane" });
    // Clock and schedule are those of the request before, so the zone is the only difference.
    // Taking this for a repeat that needs no write would leave Brisbane in the row.
    const response = await get(`/res/00?token=${token}&frequency=450&monday=1&seed=0.3${zoneKey}`);
    expect([response.statusCode, response.body]).toEqual([200, ""]);
    expect(await readDevices(database, "settings")).toMatchObject([
      { frequency: 450, ...zeros, monday: 1, ...noZone },
    ]);
  });

  it("keeps no zone for a UTC minute outside the day, which is never due", async () => {
    // A day's minutes run from 0 to 1439. 1500 fits the column and is stored as sent, but although
    // the zone is known no local time is kept for it.
    await get(`/res/00?token=${token}&frequency=1500&monday=1&zone=Australia%2FSydney`);
    expect(await readDevices(database, "settings")).toMatchObject([
      { frequency: 1500, monday: 1, ...noZone },
    ]);
  });

  it.each(["/res/00", "/res/02"])("answers HEAD %s as a GET would and records nothing", async (path) => {
    const head = await server.app.inject({ method: "HEAD", url: `${path}?token=${token}&frequency=450` });
    expect(head.statusCode).toBe(200);
    // The query is checked before the handler looks at the method, so a HEAD without a token gets
    // the same 400 as a GET.
    const refused = await server.app.inject({ method: "HEAD", url: `${path}?frequency=450` });
    expect(refused.statusCode).toBe(400);
    expect(await readDevices(database, "settings")).toEqual([]);
    expect(await readDevices(database, "settings_andro")).toEqual([]);
  });

  it("answers the token null empty and records nothing", async () => {
    const response = await get("/res/00?token=null&frequency=450&monday=1");
    expect([response.statusCode, response.body]).toEqual([200, ""]);
    expect(await readDevices(database, "settings")).toEqual([]);
  });

  // The largest value a schedule column takes is 2147483647, so the monday here is one too many.
  // The first token of 1025 characters is also 1025 bytes, one over the limit.
  it.each([
    ["/res/00?frequency=450&monday=1", "token is missing"],
    ["/res/00?token=&frequency=450", "token is missing"],
    [`/res/00?token=${token}&frequency=99999999999`, "frequency is out of range"],
    [`/res/02?token=${token}&monday=2147483648`, "monday is out of range"],
    [`/res/02?token=${"t".repeat(1025)}`, "token is longer than 1024 bytes"],
    // 1024 characters, but 3072 bytes: more than PostgreSQL's unique index takes.
    [`/res/02?token=${encodeURIComponent(wideToken(1024))}`, "token is longer than 1024 bytes"],
    [`/res/00?token=ab%00cd&frequency=450`, "token contains a NUL character"],
  ])("refuses %s with 400 and records nothing", async (url, reason) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain(reason);
    expect(await readDevices(database, "settings")).toEqual([]);
    expect(await readDevices(database, "settings_andro")).toEqual([]);
  });

  it("records the longest token it takes, 1024 bytes of three-byte characters and one more", async () => {
    // 341 characters of three bytes make 1023, and the x brings the token to exactly 1024.
    const longest = `${wideToken(341)}x`;
    const response = await get(`/res/02?token=${encodeURIComponent(longest)}&frequency=5`);
    expect(response.statusCode).toBe(200);
    expect(await readDevices(database, "settings_andro")).toMatchObject([
      { devToken: longest, frequency: 5 },
    ]);
  });

  it("records /res/02 in settings_andro and leaves settings alone", async () => {
    const gcm = "APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx8cc";
    await get(`/res/02?token=${gcm}&frequency=60&sunday=1&seed=0.2`);
    expect(await readDevices(database, "settings")).toEqual([]);
    expect(await readDevices(database, "settings_andro")).toMatchObject([
      { devToken: gcm, frequency: 60, sunday: 1 },
    ]);
  });

  it("makes one row of many first requests for one token at once", async () => {
    // All twenty are sent before any answer is awaited, so several may find no row for the token
    // yet.
    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => get(`/res/00?token=${token}&frequency=${i}&friday=1`)),
    );
    expect(responses.map((response) => response.statusCode)).toEqual(Array(20).fill(200));
    const rows = await readDevices(database, "settings");
    expect(rows).toHaveLength(1);
    // Each request sent its own frequency, and which one is written last is not fixed, so only the
    // values they share are checked.
    expect(rows[0]).toMatchObject({ devToken: token, friday: 1 });
  });

  it("makes one row of first requests for one token that reach two servers of one database at once", async () => {
    // Two servers with their own connections, as separate processes have: only the database can
    // keep the token's row single.
    const other = openDatabase(url, { poolSize: 10 });
    const second = await testServer(other);
    try {
      const responses = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          (i % 2 === 0 ? server : second).app.inject(`/res/00?token=${token}&frequency=${i}&friday=1`),
        ),
      );
      // A request that loses the race to insert must still succeed; a unique-key error reaching
      // the route would show here as a 500.
      expect(responses.map((response) => response.statusCode)).toEqual(Array(40).fill(200));
      expect(await readDevices(database, "settings")).toMatchObject([{ devToken: token, friday: 1 }]);
    } finally {
      // The server is closed before the connections it uses, and both in the finally block, so a
      // failed expectation does not leave them open.
      await second.app.close();
      await other.close();
    }
  });

  it("answers a database failure with a generic 500 and logs the database's text", async () => {
    // A missing table is a fault of a database that still answers, so the route gives 500 and not
    // the 503 it keeps for one that is unavailable.
    await database.db.schema.dropTable("settings").execute();
    const response = await get(`/res/00?token=${token}&frequency=450`);
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe("Registration failed\n");
    expect(server.log()).toMatch(/recording a device failed/);
    // The table's name belongs in the log only; the exact body checked above leaves no room for it
    // in the answer.
    expect(server.log()).toMatch(/settings/);
  });
});

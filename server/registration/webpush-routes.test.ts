/*
 * Drives the browser push registration routes with injected HTTP requests against each database
 * backend, then checks the answers, the stored rows and the server's log. The setup hook fills
 * `database` and `server`, which `post`, `remove` and the tests share, and it fixes the server's
 * clock, since stored times and local schedules follow from it. A request goes through the body
 * checks before anything is written, so the refusal cases also look for an empty table. The last
 * test swaps in a server without a push key, which the same helpers then reach.
 */
import { createECDH, randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { newVapidKeys } from "../push/webpush/vapid.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { readDevices } from "../testing/devices.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

/**
 * The server must be given a non-empty public key: without one, POST answers 404 before it reads
 * the body, and the cases below would not reach the checks they are about.
 */
const vapid = newVapidKeys();
/**
 * `generateKeys()` returns the uncompressed point, 65 bytes, which makes 87 characters of
 * base64url with the padding left off.
 */
const p256dh = createECDH("prime256v1").generateKeys().toString("base64url");
const auth = randomBytes(16).toString("base64url");
/**
 * Sixty random bytes encode to exactly 80 characters, so the last 40, which the log checks search
 * for, are wholly random and cannot turn up in a log by chance.
 */
const endpoint = `https://fcm.googleapis.com/fcm/send/${randomBytes(60).toString("base64url")}`;
const subscription = { endpoint, expirationTime: null, keys: { p256dh, auth } };
// 17:30 on Mondays and Thursdays in Sydney, sent in December as 06:30 UTC.
const schedule = { frequency: 390, monday: 1, thursday: 1, zone: "Australia/Sydney" };

describe.each(backends)("browser subscriptions on $name", (backend) => {
  let database: Database;
  let server: TestServer;
  eachTestDatabase(backend, async (created) => {
    database = created.database;
    server = await testServer(database, { VAPID_PUBLIC_KEY: vapid.publicKey });
    // At this instant it is 11:00 in Sydney under daylight saving, which gives both the expected
    // enrolment time and the offset of 660.
    server.setNow("2013-12-01T00:00:00Z");
  });
  afterEach(async () => {
    // `server` is still undefined if the setup failed before assigning it; the optional call keeps
    // that first error from being joined by a second one.
    await server?.app.close();
  });
  // `server` is looked up at the time of the call, so the helper follows a test that replaces the
  // server. An undefined payload sends no body.
  const post = (payload: unknown) =>
    server.app.inject({ method: "POST", url: "/res/webpush", payload: payload as object });
  const remove = (payload: unknown) =>
    server.app.inject({ method: "DELETE", url: "/res/webpush", payload: payload as object });

  it("records a subscription with its keys, its UTC schedule and its zone's local schedule, and updates it in place", async () => {
    const first = await post({ subscription, ...schedule });
    expect([first.statusCode, first.body]).toEqual([201, ""]);
    expect(await readDevices(database, "webpush_devices")).toEqual([
      expect.objectContaining({
        id: 1,
        devToken: endpoint,
        p256dh,
        auth,
        dateEnrolled: "2013-12-01 11:00:00",
        frequency: 390,
        monday: 1,
        thursday: 1,
        sunday: 0,
        zone: "Australia/Sydney",
        zoneOffset: 660,
        localFrequency: 1050,
        localMonday: 1,
        localThursday: 1,
        localSunday: 0,
      }),
    ]);
    // At the next start the browser has new keys and the schedule changed: the same row.
    server.setNow("2013-12-02T00:00:00Z");
    // Only the public key is renewed. `auth` stays as it was, so the changed `p256dh` in the row
    // can only come from the second request.
    const keys = { p256dh: createECDH("prime256v1").generateKeys().toString("base64url"), auth };
    // This schedule crosses midnight: 1410 is 23:30 UTC on Sunday, and 1410 + 660 - 1440 = 630,
    // which is 10:30 on Monday in Sydney. The local weekday flag therefore moves on a day while
    // the UTC one stays on Sunday.
    await post({ subscription: { endpoint, keys }, frequency: 1410, sunday: 1, zone: "Australia/Sydney" });
    // One row, still with id 1, shows an update rather than a second insert. `monday: 0` shows
    // that a weekday the new request leaves out is cleared, not kept from the earlier schedule.
    expect(await readDevices(database, "webpush_devices")).toEqual([
      expect.objectContaining({
        id: 1,
        p256dh: keys.p256dh,
        // As in the other tables, the enrolment time is that of the latest registration.
        dateEnrolled: "2013-12-02 11:00:00",
        frequency: 1410,
        sunday: 1,
        monday: 0,
        localFrequency: 630,
        localMonday: 1,
      }),
    ]);
    // The other device tables are left alone.
    expect(await readDevices(database, "settings")).toEqual([]);
    expect(await readDevices(database, "settings_andro")).toEqual([]);
  });

  // Well-formed base64url of a chosen number of bytes, so a key built with it is refused for its
  // length and not for its alphabet.
  const short = (bytes: number) => randomBytes(bytes).toString("base64url");
  // The reader stops at the first fault, taking the endpoint, then the keys, then the schedule, so
  // a case about a later part needs the earlier parts valid. The long endpoint is 25 characters
  // plus 1000, one byte over the limit. The 65-byte key filled with 3 has the right length but not
  // the leading 4 of an uncompressed point.
  it.each([
    ["no body", undefined, "the body is not a JSON object"],
    ["no subscription", { ...schedule }, "subscription is missing"],
    [
      "an http endpoint",
      { subscription: { ...subscription, endpoint: "http://push.example.com/a" } },
      "endpoint is not an https address",
    ],
    [
      "an endpoint that is not a URL",
      { subscription: { ...subscription, endpoint: "fcm.googleapis.com/x" } },
      "endpoint is not a URL",
    ],
    [
      "an endpoint without a host",
      { subscription: { ...subscription, endpoint: "https://" } },
      "endpoint is not a URL",
    ],
    [
      "an endpoint with a login",
      { subscription: { ...subscription, endpoint: "https://me:pw@push.example.com/a" } },
      "endpoint carries a login",
    ],
    [
      "an endpoint of 1025 bytes",
      { subscription: { ...subscription, endpoint: `https://push.example.com/${"a".repeat(1000)}` } },
      "endpoint is longer than 1024 bytes",
    ],
    ["no keys", { subscription: { endpoint } }, "keys are missing"],
    [
      "a p256dh of 64 bytes",
      { subscription: { endpoint, keys: { p256dh: short(64), auth } } },
      "keys.p256dh is not a P-256 public key",
    ],
    [
      "a p256dh of 65 bytes that is no uncompressed point",
      { subscription: { endpoint, keys: { p256dh: Buffer.alloc(65, 3).toString("base64url"), auth } } },
      "keys.p256dh is not a P-256 public key",
    ],
    [
      "a p256dh in standard base64",
      {
        subscription: {
          endpoint,
          keys: {
            p256dh: Buffer.from(p256dh, "base64url")
              .toString("base64")
              .replace(/[^+/]*$/, "+/+/"),
            auth,
          },
        },
      },
      "keys.p256dh is not a P-256 public key",
    ],
    [
      "an auth of 12 bytes",
      { subscription: { endpoint, keys: { p256dh, auth: short(12) } } },
      "keys.auth is not 16 bytes",
    ],
    [
      "an auth that is a number",
      { subscription: { endpoint, keys: { p256dh, auth: 16 } } },
      "keys.auth is not 16 bytes",
    ],
    [
      "a schedule value that is an object",
      { subscription, frequency: { minute: 5 } },
      "frequency is not a whole number or text",
    ],
    ["a minute out of range", { subscription, frequency: 2 ** 31 }, "frequency is out of range"],
  ])("refuses %s with 400, stores nothing and never repeats the endpoint", async (_, payload, reason) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    // A partial match, because the key reasons go on to name the encoding after the words given in
    // the table.
    expect(response.body).toContain(`Bad request: ${reason}`);
    expect(await readDevices(database, "webpush_devices")).toEqual([]);
    expect(response.body).not.toContain("fcm.googleapis.com/fcm/send");
    expect(server.log()).not.toContain(endpoint.slice(-40));
  });

  it("takes keys with base64 padding, storing them without it", async () => {
    // 65 bytes leave two over a multiple of three and take one `=`; 16 bytes leave one over and
    // take two.
    await post({
      subscription: { endpoint, keys: { p256dh: `${p256dh}=`, auth: `${auth}==` } },
      ...schedule,
    });
    expect(await readDevices(database, "webpush_devices")).toMatchObject([{ p256dh, auth }]);
  });

  it("removes a subscription when the app turns reminders off, answering the same whether it was there", async () => {
    await post({ subscription, ...schedule });
    const other = `https://updates.push.services.mozilla.com/wpush/v2/${short(80)}`;
    // A second subscription stays in the table, to show that the removal picks out its row by
    // endpoint.
    await post({ subscription: { ...subscription, endpoint: other }, ...schedule });
    expect((await remove({ endpoint })).statusCode).toBe(204);
    expect((await readDevices(database, "webpush_devices")).map((row) => row.devToken)).toEqual([other]);
    // The row is already gone, yet the answer is again 204, so a caller cannot learn from it
    // whether an endpoint was registered.
    expect((await remove({ endpoint })).statusCode).toBe(204);
    const refused = await remove({ endpoint: "ftp://x" });
    expect([refused.statusCode, refused.body]).toEqual([
      400,
      "Bad request: endpoint is not an https address\n",
    ]);
    expect(server.log()).not.toContain(endpoint.slice(-40));
  });

  it("hands the app the server's VAPID public key, and allows the app's JSON requests from another origin", async () => {
    const key = await server.app.inject("/res/webpush/key");
    expect([key.statusCode, key.body, key.headers["access-control-allow-origin"]]).toEqual([
      200,
      vapid.publicKey,
      "*",
    ]);
    // A browser asks this first because DELETE, and a POST with a JSON content type, are not
    // simple cross-origin requests.
    const preflight = await server.app.inject({ method: "OPTIONS", url: "/res/webpush" });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-methods"]).toBe("POST, DELETE");
    expect(preflight.headers["access-control-allow-headers"]).toBe("content-type");
  });

  it("without a VAPID key, offers no key and takes no subscription", async () => {
    // The server from the setup is closed here because the variable is about to be reassigned, and
    // the hook after the test closes only the one it then holds.
    await server.app.close();
    server = await testServer(database);
    expect((await server.app.inject("/res/webpush/key")).statusCode).toBe(404);
    // The subscription is a valid one, which leaves the absent key as the only ground for the 404.
    const response = await post({ subscription, ...schedule });
    expect([response.statusCode, response.body]).toEqual([404, "Web Push is not set up on this server\n"]);
    expect(await readDevices(database, "webpush_devices")).toEqual([]);
  });
});

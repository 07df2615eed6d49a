/*
 * Runs whole dispatch jobs through `runJob` on each backend's test database, with local servers
 * playing the push services. A test enrols devices, points the settings at its server, runs the
 * job for a window, and then compares the lines written, the summary, the requests received and
 * the rows left behind. The groups cover binary APNs, legacy GCM, rules common to all runs,
 * stopping early, APNs over HTTP/2 and FCM v1. Time is a fake clock that records waits, so retries
 * can be checked by their length.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { readSettings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import { mostConnections, streamsPerConnection } from "../push/http2-pool.ts";
import { reminderRecipe } from "../push/reminder-recipes.ts";
import { recipeChooser } from "../push/tonights-recipe.ts";
import { startFakeApnsGateway } from "../stand-ins/apns-binary-gateway.ts";
import { type ApnsAnswer, startApnsHttp2Gateway } from "../stand-ins/apns-http2-gateway.ts";
import { testCertificates } from "../stand-ins/certificates.ts";
import { type FcmAnswer, startFcmService } from "../stand-ins/fcm-service.ts";
import { startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { makeApnsSigningKey } from "../stand-ins/keys.ts";
import { backends, closeAfterEach, eachTestDatabase } from "../testing/backends.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { apnsToken, insertDevices, readDevices } from "../testing/devices.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { testServer } from "../testing/test-server.ts";
import { type JobName, type JobOptions, runJob } from "./jobs.ts";
import { windowRecipeTotals } from "./window-recipes.ts";

const certs = testCertificates();
const signingKey = makeApnsSigningKey();
/**
 * Holds the signing key written below and the service account files that single tests add.
 */
const files = mkdtempSync(join(tmpdir(), "vorlo-jobs-"));
const keyFile = join(files, "AuthKey.p8");
writeFileSync(keyFile, signingKey.pem);
const apiKey = "AIzaSyTestTestTestTestTestTestTestTest12";
/**
 * Minute 1064 of the UTC day, so devices without a zone are due with a frequency from 1050 to 1064
 * and the wednesday flag set.
 */
const wednesday1744 = new Date("2013-06-05T17:44:00Z");
// Every run of these tests names one recipe, whose reminder reads as the phones show it.
const cacciatore = reminderRecipe("rs-1")!;
const body = "Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe.";
/**
 * Compared as text inside whole request bodies, so the order of the keys counts as well as their
 * values.
 */
const data = `{"message":"${body}","title":"Tonight's dinner","recipe":"rs-1","window":"2013-06-05T17:44Z"}`;
const picture =
  '"image":"https://vorlo.example.com/imgs/recipes/rs-1.png","style":"picture","summaryText":"Chicken Cacciatore — ready in about 1½ hours"';
const apnsBody = `{"aps":{"alert":{"title":"Tonight's dinner","body":"${body}"},"sound":"default"},"recipe":"rs-1","window":"2013-06-05T17:44Z"}`;
/**
 * Builds the last line a run writes. The defaults fit an apns run of the usual window; gcm tests
 * pass the job's name.
 */
const closing = (counts: string, job = "apns", window = "2013-06-05 17:44") =>
  `${job} window ${window} UTC: ${counts}`;

describe.each(backends)("dispatch jobs on $name", (backend) => {
  let database: Database;
  eachTestDatabase(backend, (created) => {
    database = created.database;
  });
  const closers = closeAfterEach();

  // Gives a run the defaults these tests share and collects its output. `options` is spread last,
  // so a test can replace the moment, the clock or the recipes, or add flags such as `force` and
  // `dryRun`. Settings come only from the `env` passed in, which is why a test with an empty one
  // counts as not configured.
  const run = async (job: JobName, env: Record<string, string>, options: Partial<JobOptions> = {}) => {
    const { lines, write } = collectLines();
    const summary = await runJob(job, {
      database,
      settings: readSettings(env),
      out: write,
      at: wednesday1744,
      clock: fakeClock(wednesday1744.getTime()),
      recipes: () => cacciatore,
      ...options,
    });
    return { lines, summary };
  };

  describe("binary APNs", () => {
    it("sends the due devices' frames over one connection and closes with the counts", async () => {
      const gateway = await startFakeApnsGateway(certs);
      closers.push(gateway.close);
      // Four of these rows lie in the window, yet three are due: the row whose token is the text
      // "null" is not counted at all, neither as due nor as failed. The row at 1049 is one minute
      // too early.
      await insertDevices(database, "settings", [
        { devToken: apnsToken(1), frequency: 1050, wednesday: 1 },
        { devToken: "null", frequency: 1055, wednesday: 1 },
        { devToken: apnsToken(2), frequency: 1060, wednesday: 1 },
        { devToken: apnsToken(9), frequency: 1049, wednesday: 1 },
        { devToken: apnsToken(3), frequency: 1064, wednesday: 1 },
      ]);
      const env = {
        APNS_PROTOCOL: "binary",
        APNS_HOST: "127.0.0.1",
        APNS_PORT: String(gateway.port),
        APNS_CERT: certs.clientPemFile,
        APNS_PASSPHRASE: certs.clientPassphrase,
        APNS_CA: certs.caFile,
      };
      const { lines, summary } = await run("apns", env);
      expect(lines).toEqual([
        "Connected to APNS",
        ...Array(3).fill("Message successfully delivered"),
        closing("3 due, 3 sent, 0 removed, 0 failed"),
      ]);
      expect(summary).toMatchObject({ outcome: "done", transport: "apns-binary", due: 3, sent: 3 });
      // The run can end before the gateway has read the last frame from its socket, so the count
      // is polled and not checked once.
      await vi.waitFor(() => expect(gateway.frames).toHaveLength(3));
      expect(gateway.frames.map((frame) => frame.token)).toEqual([apnsToken(1), apnsToken(2), apnsToken(3)]);
      // The length is in bytes, not characters: the dash and the ½ in the text each take more than
      // one byte in UTF-8.
      expect(gateway.frames[0]).toMatchObject({
        payload: apnsBody,
        payloadLength: Buffer.byteLength(apnsBody),
      });
    });
  });

  describe("legacy GCM", () => {
    it("sends one request with the key, removes stale tokens and applies canonical ids", async () => {
      // The results match the request's ids by position, which is the order the rows are inserted
      // below: id-1 is accepted, id-2-gone is dead, id-3 has a new token, and id-1-old turns out
      // to be the same device as id-1. The last cannot simply be renamed, since id-1 already has a
      // row, so its own row goes.
      const service = await startFakeGcmService({
        answer: () => ({
          status: 200,
          body: JSON.stringify({
            success: 3,
            failure: 1,
            ["canonical_ids"]: 2,
            results: [
              { ["message_id"]: "0:1" },
              { error: "NotRegistered" },
              { ["message_id"]: "0:3", ["registration_id"]: "id-3-new" },
              { ["message_id"]: "0:4", ["registration_id"]: "id-1" },
            ],
          }),
        }),
      });
      closers.push(service.close);
      await insertDevices(database, "settings_andro", [
        { devToken: "id-1", frequency: 1050, wednesday: 1 },
        { devToken: "id-2-gone", frequency: 1064, wednesday: 1 },
        { devToken: "id-late", frequency: 1065, wednesday: 1 },
        { devToken: "id-3", frequency: 1057, wednesday: 1 },
        { devToken: "id-1-old", frequency: 1058, wednesday: 1 },
      ]);
      // The counts follow the service's answers, not the rows deleted: id-1-old was delivered to
      // and counts as sent although its row is removed, so four due make 3 sent and 1 removed,
      // while two rows disappear.
      const { lines, summary } = await run("gcm", { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url });
      expect(service.requests).toHaveLength(1);
      const [request] = service.requests;
      expect(request?.headers.authorization).toBe(`key=${apiKey}`);
      expect(request?.headers["content-type"]).toBe("application/json");
      expect(request?.body).toBe(
        `{"registration_ids":["id-1","id-2-gone","id-3","id-1-old"],"collapse_key":"reminder 2013-06-05","data":${data}}`,
      );
      // Removals of dead tokens wait for the end of the run, when the brake knows the answers are sound.
      expect(lines.slice(1)).toEqual([
        "Replaced id-3 with its new token id-3-new",
        "Removed id-1-old (the device is enrolled again as id-1)",
        "Removed id-2-gone (NotRegistered)",
        closing("4 due, 3 sent, 1 removed, 0 failed", "gcm"),
      ]);
      expect(summary.outcome).toBe("done");
      expect((await readDevices(database, "settings_andro")).map((row) => row.devToken)).toEqual([
        "id-1",
        "id-late",
        "id-3-new",
      ]);
    });

    it("writes the service's answer with the new ids it names shortened", async () => {
      // 153 characters long; the output may show only the first 8 of them, while the database must
      // receive the whole token.
      const newId = `APA91b${"n".repeat(147)}`;
      const service = await startFakeGcmService({
        answer: () => ({
          status: 200,
          body: `{"success":1,"canonical_ids":1,"results":[{"message_id":"0:1","registration_id":"${newId}"}]}`,
        }),
      });
      closers.push(service.close);
      await insertDevices(database, "settings_andro", [
        { devToken: "id-old", frequency: 1050, wednesday: 1 },
      ]);
      const { lines } = await run("gcm", { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url });
      expect(lines[0]).toBe(
        '{"success":1,"canonical_ids":1,"results":[{"message_id":"0:1","registration_id":"APA91bnn…"}]}',
      );
      expect(lines.join("\n")).not.toContain(newId);
      expect((await readDevices(database, "settings_andro")).map((row) => row.devToken)).toEqual([newId]);
    });

    it("retries a 503 on the second of three batches, within the run's retry time", async () => {
      let refused = false;
      const service = await startFakeGcmService({
        answer: (request) => {
          const batch = JSON.parse(request.body).registration_ids as string[];
          const n = batch.length;
          // The batch is recognised by its first id and not by the order of arrival, because
          // several batches may be under way at once. The flag makes the refusal happen a single
          // time, so the retry succeeds.
          if (batch[0] === "id-1000" && !refused) {
            refused = true;
            return { status: 503, body: "", headers: { "retry-after": "2" } };
          }
          const results = Array.from({ length: n }, () => ({ ["message_id"]: "0:1" }));
          return { status: 200, body: JSON.stringify({ success: n, results }) };
        },
      });
      closers.push(service.close);
      const ids = Array.from({ length: 2500 }, (_, i) => `id-${i}`);
      await insertDevices(
        database,
        "settings_andro",
        ids.map((devToken) => ({ devToken, frequency: 1060, wednesday: 1 })),
      );
      const clock = fakeClock(wednesday1744.getTime());
      const { lines, summary } = await run(
        "gcm",
        { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url },
        { clock },
      );
      // 2500 ids make batches of 1000, 1000 and 500, and the repeated second batch brings the
      // requests to four.
      const sent = service.requests.map((request) => JSON.parse(request.body).registration_ids as string[]);
      // Batches go a few at a time, so the second one's retry may follow the third.
      expect(sent.map((batch) => batch.length).sort((a, b) => b - a)).toEqual([1000, 1000, 1000, 500]);
      // Sets are compared because the 1000 ids of the refused batch appear twice.
      expect(new Set(sent.flat())).toEqual(new Set(ids));
      expect(lines).toContain("Request failed: HTTP 503");
      // The header's 2 seconds became one wait of 2000 ms on the fake clock, so no real time
      // passes.
      expect(clock.waits).toEqual([2000]);
      expect(lines.at(-1)).toBe(closing("2500 due, 2500 sent, 0 removed, 0 failed", "gcm"));
      expect(summary.outcome).toBe("done");
    });

    it("fails the run when the service refuses the key", async () => {
      // A 401 is not tried again: one failure line, then the closing line, with the device counted
      // as failed. The HTML body of the answer is not written out.
      const service = await startFakeGcmService({
        answer: () => ({ status: 401, body: "<HTML>Unauthorized</HTML>" }),
      });
      closers.push(service.close);
      await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
      const { lines, summary } = await run("gcm", { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url });
      expect(lines).toEqual([
        "Request failed: HTTP 401",
        closing("1 due, 0 sent, 0 removed, 1 failed", "gcm"),
      ]);
      expect(summary.outcome).toBe("failed");
    });
  });

  describe("every run", () => {
    it("with no due device writes the closing line and sends nothing", async () => {
      const service = await startFakeGcmService();
      closers.push(service.close);
      const { lines } = await run("gcm", { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url });
      expect(service.requests).toEqual([]);
      expect(lines).toEqual([closing("0 due, 0 sent, 0 removed, 0 failed", "gcm")]);
    });

    it.each([
      ["apns", {}, "APNs is not configured (set APNS_KEY or APNS_CERT); nothing sent"],
      ["gcm", {}, "GCM is not configured (set FCM_CREDENTIALS or GCM_API_KEY); nothing sent"],
      [
        "apns",
        { APNS_KEY: keyFile },
        "APNs is not configured: APNS_KEY needs APNS_KEY_ID and APNS_TEAM_ID; nothing sent",
      ],
      ["gcm", { FCM_CREDENTIALS: join(files, "missing.json") }, /^FCM is not configured: ENOENT/],
    ] as const)("%s with %j says it is not configured and sends nothing", async (job, env, line) => {
      // A run without usable settings writes just this one line, without a closing line, and
      // reports an outcome of its own instead of "failed".
      const { lines, summary } = await run(job, env);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(summary.outcome).toBe("not configured");
    });

    it("two runs of one window at once send each device once; --force sends it again", async () => {
      const service = await startFakeGcmService();
      closers.push(service.close);
      await insertDevices(database, "settings_andro", [
        { devToken: "id-1", frequency: 1050, wednesday: 1 },
        { devToken: "id-2", frequency: 1051, wednesday: 1 },
      ]);
      const env = { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url };
      // Both runs select the same two devices, and a device goes to whichever run claims it first.
      // How they divide them is not fixed, so the test adds up the two counts and compares the
      // sorted tokens.
      const runs = await Promise.all([run("gcm", env), run("gcm", env)]);
      expect(runs.map(({ summary }) => summary.outcome)).toEqual(["done", "done"]);
      expect(runs.reduce((sum, { summary }) => sum + summary.sent, 0)).toBe(2);
      const sent = service.requests.flatMap((request) => JSON.parse(request.body).registration_ids);
      expect(sent.sort()).toEqual(["id-1", "id-2"]);
      // A third run of the window finds nothing left to send.
      expect((await run("gcm", env)).lines).toEqual([closing("0 due, 0 sent, 0 removed, 0 failed", "gcm")]);
      // `force` sends to devices the window has already claimed, so both go out again.
      expect((await run("gcm", env, { force: true })).summary).toMatchObject({ outcome: "done", sent: 2 });
      // The other job's window of the same minute is its own.
      expect((await run("apns", {})).summary.outcome).toBe("not configured");
    });

    it("sends each device the recipe of its own local date, a request per recipe, and counts the window's reminders by recipe", async () => {
      const service = await startFakeGcmService();
      closers.push(service.close);
      // At 17:44 UTC on Wednesday 5 June it is 18:44 that Wednesday in London and 03:44 on Thursday
      // in Sydney; a device without a zone is dated in New South Wales.
      await insertDevices(database, "settings_andro", [
        { devToken: "london", zone: "Europe/London", localFrequency: 1115, localWednesday: 1 },
        { devToken: "sydney", zone: "Australia/Sydney", localFrequency: 215, localThursday: 1 },
        { devToken: "no-zone", frequency: 1050, wednesday: 1 },
      ]);
      // The plan is keyed by local date. London is still on 5 June and gets rs-2; Sydney is on 6
      // June and gets rs-3. The device without a zone is selected by its UTC minute, but its
      // recipe is chosen by the New South Wales date, so it gets rs-3 as well.
      const plan = new Map([
        ["2013-06-05", "rs-2"],
        ["2013-06-06", "rs-3"],
      ]);
      const { summary } = await run(
        "gcm",
        { GCM_SEND_URL: service.url, GCM_API_KEY: apiKey },
        {
          recipes: recipeChooser(plan),
        },
      );
      expect(summary).toMatchObject({ due: 3, sent: 3, failed: 0 });
      // The ids alone would not show which text each device got, so each request is reduced to its
      // ids, recipe and message.
      expect(
        service.requests.map((request) => {
          const { registration_ids: ids, data: sent } = JSON.parse(request.body);
          return [ids, sent.recipe, sent.message];
        }),
      ).toEqual([
        [["london"], "rs-2", "Spaghetti Bolognese — ready in about 2½ hours. Tap for the recipe."],
        // One recipe, but two occurrences (Thursday in Sydney, Wednesday in UTC), each its collapse key.
        [["sydney"], "rs-3", "Beef Lasagne — ready in about 3 hours. Tap for the recipe."],
        [["no-zone"], "rs-3", "Beef Lasagne — ready in about 3 hours. Tap for the recipe."],
      ]);
      // Totals are kept per recipe, not per request: the Sydney request and the one without a zone
      // both carry rs-3 and add up to 2 due and 2 sent.
      expect(await windowRecipeTotals(database, "gcm")).toEqual([
        { windowAt: "2013-06-05 17:44", recipe: "rs-2", due: 1, sent: 1, opened: 0 },
        { windowAt: "2013-06-05 17:44", recipe: "rs-3", due: 2, sent: 2, opened: 0 },
      ]);
      // A dry run counts nothing.
      await run(
        "gcm",
        { GCM_SEND_URL: service.url, GCM_API_KEY: apiKey },
        { dryRun: true, recipes: recipeChooser(plan) },
      );
      expect(await windowRecipeTotals(database, "gcm")).toHaveLength(2);
    });

    it("a dry run prints what would be sent, claims nothing and sends nothing", async () => {
      await insertDevices(database, "settings", [
        { devToken: apnsToken(7), frequency: 1050, wednesday: 1 },
        { devToken: "short", frequency: 1050, wednesday: 1 },
      ]);
      await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
      const service = await startFakeGcmService();
      closers.push(service.close);
      // No API key is given, and the apns run below gets no certificate: a dry run describes its
      // requests without needing credentials.
      const env = { GCM_SEND_URL: service.url };
      const apns = await run("apns", { ...env, APNS_PROTOCOL: "binary" }, { dryRun: true });
      const gcm = await run("gcm", env, { dryRun: true });
      // The frame's size is the payload's bytes plus 37. The malformed token is reported and
      // counted as failed even in a dry run, while the good one counts as due but not as sent.
      expect(apns.lines).toEqual([
        `Dry run: each frame is ${Buffer.byteLength(apnsBody) + 37} bytes with the payload ${apnsBody}`,
        "Would send to 00000000…",
        'Skipped a token that is not 64 hexadecimal digits: "short"',
        closing("2 due, 0 sent, 0 removed, 1 failed (dry run)"),
      ]);
      expect(gcm.lines).toEqual([
        `Would POST to ${service.url}: {"registration_ids":["id-1"],"data":${data}}`,
        closing("1 due, 0 sent, 0 removed, 0 failed (dry run)", "gcm"),
      ]);
      expect(service.requests).toEqual([]);
      // A dry run that left claims behind would keep the real run of the same window from sending
      // to these devices.
      expect(await database.db.selectFrom("dispatch_claims").selectAll().execute()).toEqual([]);
    });

    it.each([
      ["binary APNs", "apns", "binary"],
      ["APNs over HTTP/2", "apns", "http2"],
      ["FCM v1", "gcm", "fcm"],
      ["legacy GCM", "gcm", {}],
    ] as const)("a dry run through %s shows each token shortened", async (_, job, kind) => {
      // Both kinds are far longer than the 8 characters that may be shown: 64 hexadecimal digits
      // for APNs, 153 characters for GCM.
      const long = job === "apns" ? "ab".repeat(32) : `APA91b${"x".repeat(147)}`;
      await insertDevices(database, job === "apns" ? "settings" : "settings_andro", [
        { devToken: long, frequency: 1050, wednesday: 1 },
      ]);
      // The legacy GCM case matches none of the conditions below and runs with empty settings.
      let env: Record<string, string> = {};
      if (kind === "binary") env = { APNS_PROTOCOL: "binary" };
      // `http2Env` is declared further down in this describe; that works because test bodies run
      // after the whole describe callback has finished. No gateway is started at this address.
      if (kind === "http2") env = http2Env("https://127.0.0.1:9");
      if (kind === "fcm") {
        // The service is started to supply an account file, since this transport is chosen by its
        // credentials.
        const service = await startFcmService({ certs });
        closers.push(service.close);
        // The directory is shared by all the tests here, so a random part keeps one test's account
        // from overwriting another's.
        const file = join(files, `dry-account-${Math.random()}.json`);
        writeFileSync(file, service.account.json);
        env = { FCM_CREDENTIALS: file, FCM_SEND_URL: service.sendUrl };
      }
      const { lines } = await run(job, env, { dryRun: true });
      expect(lines.join("\n")).not.toContain(long);
      expect(lines.join("\n")).toContain(`${long.slice(0, 8)}…`);
    });

    it("a run brings the UTC columns of zoned devices to their zone's offset of the present; a dry run leaves them", async () => {
      const service = await startFakeGcmService();
      closers.push(service.close);
      // 17:30 on Monday in Sydney, registered in summer as 06:30 UTC.
      await insertDevices(database, "settings_andro", [
        {
          devToken: "id-syd",
          frequency: 390,
          monday: 1,
          zone: "Australia/Sydney",
          zoneOffset: 660,
          localFrequency: 1050,
          localMonday: 1,
        },
      ]);
      const env = { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url };
      // Reads just the columns that depend on the offset. 17:30 local is minute 1050, so the UTC
      // minute is 1050 - 660 = 390 in summer and 1050 - 600 = 450 in winter; both fall on the same
      // Monday.
      const utcColumns = async () => {
        const [row] = await readDevices(database, "settings_andro");
        return [row?.frequency, row?.monday, row?.zoneOffset];
      };
      // 17:44 on a Monday in Sydney at its winter offset of 600, so the device is due by its local
      // columns although its stored UTC minute is still the summer one.
      const inMay = new Date("2014-05-05T07:44:00Z");
      await run("gcm", env, { at: inMay, dryRun: true });
      // `at` decides who is due and `now` decides which offset is written. In the December window
      // Sydney is 660 minutes ahead, so 06:44 UTC is again 17:44 there, while the columns move to
      // May's 450 and 600.
      expect(await utcColumns()).toEqual([390, 1, 660]);
      // A December window replayed in May is sent as it was; the columns follow May's offset.
      const replay = await run("gcm", env, { at: new Date("2013-12-02T06:44:00Z"), now: inMay });
      expect(replay.summary).toMatchObject({ outcome: "done", sent: 1 });
      expect(service.requests.map((request) => JSON.parse(request.body).registration_ids)).toEqual([
        ["id-syd"],
      ]);
      expect(await utcColumns()).toEqual([450, 1, 600]);
      // Without `now` the columns follow the window's own moment, which is summer again, and
      // return to 390 and 660. The shared fake clock stands in June and plays no part in this.
      await run("gcm", env, { at: new Date("2014-12-01T06:44:00Z") });
      expect(service.requests).toHaveLength(2);
      expect(await utcColumns()).toEqual([390, 1, 660]);
    });

    it("a database failure stops the run, sends nothing and names the fault in the closing line", async () => {
      const service = await startFakeGcmService();
      closers.push(service.close);
      // With the table gone the run fails before it has any device. The error must end up in the
      // summary and the closing line instead of being thrown out of `runJob`. The pattern below
      // leaves the error's wording open, as it differs between databases.
      await database.db.schema.dropTable("settings_andro").execute();
      const { lines, summary } = await run("gcm", { GCM_API_KEY: apiKey, GCM_SEND_URL: service.url });
      expect(summary.outcome).toBe("failed");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^gcm window 2013-06-05 17:44 UTC: 0 due, 0 sent, 0 removed, 0 failed \(stopped: .*settings_andro/,
      );
      expect(service.requests).toEqual([]);
    });
  });

  describe("stopping", () => {
    // Each entry holds a label, the job, a function that starts a server, and the beginning of the
    // line that reports a delivery. The function returns the settings for that server and
    // `received`, a function and not a number, so that the count is read afresh at each call.
    const stands: Array<
      [string, JobName, () => Promise<{ env: Record<string, string>; received: () => number }>, string]
    > = [
      [
        "the binary gateway",
        "apns",
        async () => {
          const gateway = await startFakeApnsGateway(certs);
          closers.push(gateway.close);
          const env = {
            APNS_PROTOCOL: "binary",
            APNS_HOST: "127.0.0.1",
            APNS_PORT: String(gateway.port),
            APNS_CERT: certs.clientPemFile,
            APNS_PASSPHRASE: certs.clientPassphrase,
            APNS_CA: certs.caFile,
          };
          return { env, received: () => gateway.frames.length };
        },
        "Message successfully delivered",
      ],
      [
        "APNs over HTTP/2",
        "apns",
        async () => {
          const gateway = await startApnsHttp2Gateway({ certs, signingKey });
          closers.push(gateway.close);
          return { env: http2Env(gateway.origin), received: () => gateway.count };
        },
        "Sent to",
      ],
      [
        "FCM v1",
        "gcm",
        async () => {
          const service = await startFcmService({ certs });
          closers.push(service.close);
          const file = join(files, `stop-account-${Math.random()}.json`);
          writeFileSync(file, service.account.json);
          const env = { FCM_CREDENTIALS: file, FCM_SEND_URL: service.sendUrl, FCM_CA: certs.caFile };
          return { env, received: () => service.count };
        },
        "Sent to",
      ],
    ];

    it.each(stands)(
      "through %s stops at a device boundary once aborted, reports those it took and still closes",
      async (_, job, stand, line) => {
        const { env, received } = await stand();
        const table = job === "apns" ? "settings" : "settings_andro";
        // More than every connection a run opens can have in flight at once.
        const total = 3 * mostConnections * streamsPerConnection;
        await insertDevices(
          database,
          table,
          Array.from({ length: total }, (_, i) => ({
            devToken: apnsToken(i + 1),
            frequency: 1050,
            wednesday: 1,
          })),
        );
        const controller = new AbortController();
        const { lines, write } = collectLines();
        // Aborts as soon as the first delivery is reported, from within the run's own output. The
        // line is written before the abort, so it is among the collected ones. Later matching
        // lines abort again, which has no effect.
        const out = async (text: string) => {
          await write(text);
          if (text.startsWith(line)) controller.abort();
        };
        const summary = await runJob(job, {
          database,
          settings: readSettings(env),
          out,
          at: wednesday1744,
          clock: fakeClock(wednesday1744.getTime()),
          signal: controller.signal,
        });
        // Devices already taken are finished and not dropped: none fails, sent equals due, and due
        // stays below the total. Those never taken are left out of the counts altogether.
        expect(summary).toMatchObject({ outcome: "stopped", failed: 0 });
        expect(summary.sent).toBe(summary.due);
        expect(summary.due).toBeLessThan(total);
        // The server has to have received exactly as many as the run reports, no more and no
        // fewer; it may lag a little behind the run's end, hence the polling.
        await vi.waitFor(() => expect(received()).toBe(summary.due));
        expect(lines.at(-1)).toBe(
          closing(`${summary.due} due, ${summary.due} sent, 0 removed, 0 failed (stopped early)`, job),
        );
      },
    );
  });

  // Settings for a token-signed HTTP/2 run against a local gateway. `env` comes last so that it
  // can override the others.
  const http2Env = (origin: string, env: Record<string, string> = {}) => ({
    APNS_KEY: keyFile,
    APNS_KEY_ID: signingKey.keyId,
    APNS_TEAM_ID: signingKey.teamId,
    APNS_URL: origin,
    APNS_CA: certs.caFile,
    ...env,
  });

  describe("APNs over HTTP/2", () => {
    // The rows below store the same moment as local time, 17:30, which in June is ten hours ahead
    // of UTC. The two 410 cases lie one second to either side of it.
    const enrolled = Date.parse("2013-06-01T07:30:00Z"); // 2013-06-01 17:30:00 in New South Wales
    // Each case is a label, the gateway's answer, the outcome and the line expected in the output.
    // The outcome doubles as the key under which the test counts it. A 410 removes a device only
    // when its timestamp is later than the enrolment; an earlier one speaks of a registration
    // since renewed.
    const cases: Array<[string, ApnsAnswer, "sent" | "removed" | "failed", RegExp]> = [
      ["200", { status: 200 }, "sent", /^Sent to 00000000…$/],
      [
        "410 after enrolment",
        { status: 410, reason: "Unregistered", timestamp: enrolled + 1000 },
        "removed",
        /^Removed 00000000… \(410 Unregistered\)$/,
      ],
      [
        "410 before enrolment",
        { status: 410, reason: "Unregistered", timestamp: enrolled - 1000 },
        "failed",
        /410 Unregistered before the device enrolled; kept$/,
      ],
      ["400 BadDeviceToken", { status: 400, reason: "BadDeviceToken" }, "removed", /\(400 BadDeviceToken\)$/],
      [
        "400 DeviceTokenNotForTopic",
        { status: 400, reason: "DeviceTokenNotForTopic" },
        "removed",
        /\(400 DeviceTokenNotForTopic\)$/,
      ],
      ["400 BadPriority", { status: 400, reason: "BadPriority" }, "failed", /: 400 BadPriority$/],
      ["403 Forbidden", { status: 403, reason: "Forbidden" }, "failed", /: 403 Forbidden$/],
      [
        "503 for longer than the run retries",
        { status: 503, reason: "ServiceUnavailable", retryAfter: "120" },
        "failed",
        /: 503 ServiceUnavailable$/,
      ],
      ["hang", "hang", "failed", /: no answer in time$/],
    ];

    it("sends each device one request and applies each answer", async () => {
      // Case i belongs to token i + 1 here, in the inserted rows and in the check of the rows
      // kept; the three must stay in step.
      const byToken = new Map(cases.map(([, answer], i) => [apnsToken(i + 1), answer]));
      const gateway = await startApnsHttp2Gateway({
        certs,
        signingKey,
        answer: (token) => byToken.get(token) ?? { status: 200 },
      });
      closers.push(gateway.close);
      // Nine cases take the minutes 1050 to 1058. More than fifteen would run past 1064, and the
      // later ones would not be due.
      await insertDevices(
        database,
        "settings",
        cases.map((_, i) => ({
          devToken: apnsToken(i + 1),
          frequency: 1050 + i,
          wednesday: 1,
          dateEnrolled: "2013-06-01 17:30:00",
        })),
      );
      // The short timeout ends the hanging request after half a second of real time.
      const { lines, summary } = await run("apns", http2Env(gateway.origin), { timeoutMs: 500 });
      // The table adds up to 1 sent, 3 removed and 5 failed, and the failures make the outcome
      // "failed" even though one device was reached.
      const expected = { sent: 0, removed: 0, failed: 0 };
      for (const [name, , outcome, line] of cases) {
        expected[outcome] += 1;
        // The label is passed as the assertion's message, so a failure names the case whose line
        // is absent.
        expect(
          lines.some((text) => line.test(text)),
          name,
        ).toBe(true);
      }
      expect(summary).toMatchObject({
        transport: "apns-http2",
        outcome: "failed",
        due: cases.length,
        ...expected,
      });
      expect(lines.at(-1)).toBe(
        closing(
          `${cases.length} due, ${expected.sent} sent, ${expected.removed} removed, ${expected.failed} failed`,
        ),
      );
      const kept = (await readDevices(database, "settings")).map((row) => row.devToken);
      expect(kept).toEqual(
        cases.flatMap(([, , outcome], i) => (outcome === "removed" ? [] : [apnsToken(i + 1)])),
      );
      // The first device stands for the headers they share. The expiry is an hour after the run's
      // moment, in seconds, and the collapse id is made from the date of the occurrence.
      const [first] = gateway.requests;
      expect(first?.headers).toMatchObject({
        ":path": `/3/device/${apnsToken(1)}`,
        "apns-topic": "au.com.vorlo.mobile",
        "apns-push-type": "alert",
        "apns-priority": "10",
        "apns-expiration": String(wednesday1744.getTime() / 1000 + 3600),
        "apns-collapse-id": "reminder 2013-06-05",
      });
      expect(first?.body).toBe(apnsBody);
      // All nine requests share one connection, the hanging one included.
      expect(gateway.connections).toBe(1);
      expect(lines.join("\n")).not.toContain("eyJ");
    });

    it("retries 429 after Retry-After and sends a request refused by GOAWAY on a new connection", async () => {
      const gateway = await startApnsHttp2Gateway({
        certs,
        signingKey,
        answer: (token, attempt) =>
          token === apnsToken(1) && attempt === 1
            ? { status: 429, reason: "TooManyRequests", retryAfter: "3" }
            : token === apnsToken(2)
              ? "goaway"
              : { status: 200 },
      });
      closers.push(gateway.close);
      // The third token is 66 hexadecimal digits long and begins with ab instead of 00. It is sent
      // like the others, so this transport does not insist on 64 digits as the binary one does.
      await insertDevices(database, "settings", [
        { devToken: apnsToken(1), frequency: 1050, wednesday: 1 },
        { devToken: apnsToken(2), frequency: 1051, wednesday: 1 },
        { devToken: `${apnsToken(3).replace(/^00/, "ab")}ff`, frequency: 1052, wednesday: 1 },
      ]);
      const clock = fakeClock(wednesday1744.getTime());
      const { summary } = await run("apns", http2Env(gateway.origin), { clock });
      expect(summary).toMatchObject({ outcome: "done", due: 3, sent: 3 });
      // Only the 429 waits on the clock, for the 3 seconds its header asks. The request refused by
      // GOAWAY is sent again without such a wait, over the second connection.
      expect(clock.waits).toEqual([3000]);
      expect(gateway.connections).toBe(2);
    });

    it("keeps its provider token in the database across runs, and signs again on ExpiredProviderToken once", async () => {
      const gateway = await startApnsHttp2Gateway({ certs, signingKey });
      closers.push(gateway.close);
      await insertDevices(database, "settings", [{ devToken: apnsToken(1), frequency: 1050, wednesday: 1 }]);
      // Minute 0 is outside the window, so this device is never due here and each of the first
      // runs makes exactly one request.
      await insertDevices(database, "settings", [{ devToken: apnsToken(2), frequency: 0, wednesday: 1 }]);
      const at = (minutes: number) => new Date(wednesday1744.getTime() + minutes * 60_000);
      // The window stays the same while the clock moves on, so the age of the token is the only
      // thing that changes. Without `force` the second run would find its device already claimed
      // and send nothing.
      const runAt = (minutes: number, window: Date) =>
        run("apns", http2Env(gateway.origin), {
          at: window,
          clock: fakeClock(at(minutes).getTime()),
          force: true,
        });
      for (const minutes of [0, 15, 30, 45]) await runAt(minutes, wednesday1744);
      // The issue time tells which token a request carried: the runs at 0, 15 and 30 minutes use
      // the first one, and the run at 45 signs its own.
      const iats = gateway.requests.map((request) => request.iat);
      const first = wednesday1744.getTime() / 1000;
      // Reused for 40 minutes, so never renewed within 20 and never used past 50.
      expect(iats).toEqual([first, first, first, first + 45 * 60]);
      // Renewing replaces the stored token instead of adding a row, and the column holds it in
      // sealed form, not as plain text.
      const stored = await database.db.selectFrom("push_credentials").selectAll().execute();
      expect(stored).toHaveLength(1);
      expect(stored[0]?.sealed).not.toContain("eyJ");

      // The limit lies between the stored token, issued at minute 45, and one signed at minute 50.
      // The first request is therefore refused, and the second, with the new token, is accepted.
      const expiring = await startApnsHttp2Gateway({ certs, signingKey, expiredBefore: first + 46 * 60 });
      closers.push(expiring.close);
      const { summary } = await run("apns", http2Env(expiring.origin), {
        clock: fakeClock(at(50).getTime()),
        force: true,
      });
      expect(summary.sent).toBe(1);
      expect(expiring.requests.map((request) => request.iat)).toEqual([first + 45 * 60, first + 50 * 60]);
      // A gateway that refuses every token gets one new one per run, not one per device.
      const refusing = await startApnsHttp2Gateway({
        certs,
        signingKey,
        expiredBefore: Number.MAX_SAFE_INTEGER,
      });
      closers.push(refusing.close);
      // A second due device is needed to tell one new token per run from one per device.
      await insertDevices(database, "settings", [{ devToken: apnsToken(3), frequency: 1051, wednesday: 1 }]);
      const refused = await run("apns", http2Env(refusing.origin), {
        clock: fakeClock(at(55).getTime()),
        force: true,
      });
      // Two distinct issue times are seen: the stored token from minute 50 and the single one
      // signed at minute 55. Signing stops there, and both devices fail and are kept.
      expect(refused.summary).toMatchObject({ outcome: "failed", failed: 2 });
      expect(new Set(refusing.requests.map((request) => request.iat)).size).toBe(2);
    });

    it("keeps the row of a token registered again after the moment a 410 names, and removes one that was not", async () => {
      // Lies between the two registrations of the first token, on 1 and 4 June. The second token
      // is registered only on 1 June, before this moment.
      const lapsed = Date.parse("2013-06-03T00:00:00Z");
      const gateway = await startApnsHttp2Gateway({
        certs,
        signingKey,
        answer: () => ({ status: 410, reason: "Unregistered", timestamp: lapsed }),
      });
      closers.push(gateway.close);
      // The rows come from the real registration route and not from `insertDevices`, because the
      // test depends on a repeated registration renewing the enrolment time.
      const server = await testServer(database);
      closers.push(() => server.app.close());
      const register = (token: string) =>
        server.app.inject(`/res/00?token=${token}&frequency=1050&wednesday=1`);
      server.setNow("2013-06-01T07:30:00Z");
      await register(apnsToken(1));
      await register(apnsToken(2));
      // The app was removed and installed again: the phone registers the same token after it lapsed.
      server.setNow("2013-06-04T09:00:00Z");
      expect((await register(apnsToken(1))).statusCode).toBe(200);
      // Both devices get the same 410. The first enrolled again after the moment it names and is
      // kept but counted as failed; the second did not and is removed.
      const { lines, summary } = await run("apns", http2Env(gateway.origin));
      expect(summary).toMatchObject({ due: 2, removed: 1, failed: 1 });
      expect(lines).toContain("Not sent to 00000000…: 410 Unregistered before the device enrolled; kept");
      expect((await readDevices(database, "settings")).map((row) => row.devToken)).toEqual([apnsToken(1)]);
    });

    it("authenticates with the client certificate when there is no signing key, by default", async () => {
      const gateway = await startApnsHttp2Gateway({ certs });
      closers.push(gateway.close);
      await insertDevices(database, "settings", [{ devToken: apnsToken(1), frequency: 1050, wednesday: 1 }]);
      // Neither a protocol nor a signing key is set, so HTTP/2 is the default and the certificate
      // identifies the sender during the TLS handshake. That is why the request carries no
      // authorization header.
      const { summary } = await run("apns", {
        APNS_CERT: certs.clientPemFile,
        APNS_PASSPHRASE: certs.clientPassphrase,
        APNS_URL: gateway.origin,
        APNS_CA: certs.caFile,
      });
      expect(summary).toMatchObject({ outcome: "done", sent: 1 });
      expect(gateway.requests[0]?.headers.authorization).toBeUndefined();
    });
  });

  describe("FCM HTTP v1", () => {
    // The label doubles as the device's token, so the service can look up its answer by the token
    // it receives. INVALID_ARGUMENT removes a device only when the field named is the token; about
    // another field it says nothing against the device.
    const cases: Array<[string, FcmAnswer, "sent" | "removed" | "failed"]> = [
      ["200", { status: 200 }, "sent"],
      ["404 UNREGISTERED", { status: 404, errorCode: "UNREGISTERED" }, "removed"],
      ["403 SENDER_ID_MISMATCH", { status: 403, errorCode: "SENDER_ID_MISMATCH" }, "failed"],
      ["404 NOT_FOUND without UNREGISTERED", { status: 404 }, "failed"],
      [
        "400 INVALID_ARGUMENT about the token",
        { status: 400, errorCode: "INVALID_ARGUMENT", fieldViolation: "message.token" },
        "removed",
      ],
      [
        "400 INVALID_ARGUMENT about another field",
        { status: 400, errorCode: "INVALID_ARGUMENT", fieldViolation: "message.android.ttl" },
        "failed",
      ],
      ["403 PERMISSION_DENIED", { status: 403 }, "failed"],
      ["GOAWAY", "goaway", "sent"],
      ["hang", "hang", "failed"],
    ];

    // Starts a service for one test and writes its account file. The answer for retry-me is a 503
    // on the first attempt and falls through to 200 on the next; tokens that are not in the table
    // get 200 as well.
    const fcmEnv = async () => {
      const service = await startFcmService({
        certs,
        answer: (token, attempt) =>
          token === "retry-me" && attempt === 1
            ? { status: 503, retryAfter: "5" }
            : (cases.find(([name]) => name === token)?.[1] ?? { status: 200 }),
      });
      closers.push(service.close);
      const file = join(files, `service-account-${Math.random()}.json`);
      writeFileSync(file, service.account.json);
      return {
        service,
        env: {
          FCM_CREDENTIALS: file,
          FCM_SEND_URL: service.sendUrl,
          FCM_CA: certs.caFile,
          PUBLIC_URL: "https://vorlo.example.com",
        },
      };
    };

    it("sends each device one message with a cached access token and applies each answer", async () => {
      const { service, env } = await fcmEnv();
      await insertDevices(database, "settings_andro", [
        ...cases.map(([name], i) => ({ devToken: name, frequency: 1050 + i, wednesday: 1 })),
        { devToken: "retry-me", frequency: 1060, wednesday: 1 },
      ]);
      const clock = fakeClock(wednesday1744.getTime());
      const { lines, summary } = await run("gcm", env, { clock, timeoutMs: 500 });
      // Starts at one sent for retry-me, which is not in the table. With the cases added that
      // makes 3 sent, 2 removed and 5 failed, the ten devices due.
      const expected = { sent: 1, removed: 0, failed: 0 };
      for (const [, , outcome] of cases) expected[outcome] += 1;
      expect(summary).toMatchObject({ transport: "fcm-v1", due: cases.length + 1, ...expected });
      // Only the 503 waits, for the 5 seconds its header names; the request met by GOAWAY is sent
      // again without a wait on this clock.
      expect(clock.waits).toEqual([5000]);
      const kept = (await readDevices(database, "settings_andro")).map((row) => row.devToken);
      expect(kept).toEqual([
        ...cases.filter(([, , outcome]) => outcome !== "removed").map(([name]) => name),
        "retry-me",
      ]);
      // The token is the case's label, so its first 8 characters, "404 UNRE", are what the output
      // shows.
      expect(lines).toContain("Removed 404 UNRE… (404 UNREGISTERED)");
      const [first] = service.requests;
      // The data is that of the legacy request with the picture's fields added before the closing
      // brace. The address of the image begins with the PUBLIC_URL set in `fcmEnv`.
      expect(first?.body).toBe(
        `{"message":{"token":"200","data":${data.replace(/}$/, `,${picture}}`)},"android":{"priority":"high","ttl":"3600s","collapse_key":"reminder 2013-06-05"}}}`,
      );
      expect(first?.httpVersion).toBe("2.0");
      // One access token serves all ten devices of the run, the repeated requests included.
      expect(service.grants).toHaveLength(1);
      // A second run, in another window, takes the token from the database.
      await run("gcm", env, { at: new Date(wednesday1744.getTime() + 15 * 60_000), timeoutMs: 500 });
      expect(service.grants).toHaveLength(1);
      expect(lines.join("\n")).not.toContain("ya29.");
    });

    it("asks for a new access token once when the service refuses the one it has", async () => {
      const { service, env } = await fcmEnv();
      await insertDevices(database, "settings_andro", [{ devToken: "200", frequency: 1050, wednesday: 1 }]);
      await run("gcm", env);
      // The token kept from the first run is now refused although the sender still holds it as
      // current, so only the service's answer can reveal that a new one is needed.
      service.revokeTokens();
      const { summary } = await run("gcm", env, { force: true });
      expect(summary).toMatchObject({ outcome: "done", sent: 1 });
      // One grant for the first run and one after the refusal; the device is then sent to within
      // the same run.
      expect(service.grants).toHaveLength(2);
    });
  });
});

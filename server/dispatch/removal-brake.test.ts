import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import { type ApnsAnswer, startApnsHttp2Gateway } from "../stand-ins/apns-http2-gateway.ts";
import { testCertificates } from "../stand-ins/certificates.ts";
import { type FcmAnswer, startFcmService } from "../stand-ins/fcm-service.ts";
import { startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { makeApnsSigningKey } from "../stand-ins/keys.ts";
import { backends, closeAfterEach, eachTestDatabase } from "../testing/backends.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { apnsToken, insertDevices, readDevices } from "../testing/devices.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { type JobName, runJob } from "./jobs.ts";
import { removalBrake } from "./removal-brake.ts";

const certs = testCertificates();
const signingKey = makeApnsSigningKey();
const files = mkdtempSync(join(tmpdir(), "vorlo-brake-"));
const keyFile = join(files, "AuthKey.p8");
writeFileSync(keyFile, signingKey.pem);
/**
 * The rows are due at minute 1050, which is 17:30 (17 × 60 + 30), with their wednesday column set,
 * and this is a Wednesday fourteen minutes later. Moving it to another weekday means changing the
 * rows' day column too.
 */
const wednesday1744 = new Date("2013-06-05T17:44:00Z");
/**
 * 07:30 UTC is 17:30 in Sydney in June (UTC+10), the wall time the rows carry as dateEnrolled.
 */
const enrolled = Date.parse("2013-06-01T07:30:00Z");
/**
 * Divisible by 3, 10 and 20, so the shares in the cases are whole devices: one in ten is 30, one
 * in three is 100.
 */
const devices = 300;

/** How a stand-in answers device number `n` (1 to 300) of a case. */
type Stand =
  | { service: "apns"; env?: Record<string, string>; answer?: (n: number) => ApnsAnswer }
  | { service: "fcm"; sendUrl?: (real: string) => string; answer?: (n: number) => FcmAnswer }
  | { service: "gcm"; error?: (n: number) => string | undefined };

interface BrakeCase {
  name: string;
  stand: Stand;
  env?: Record<string, string>;
  allow?: boolean;
  removed: number;
  braked: boolean;
  /** The setting the brake's line names, when it brakes. */
  names?: RegExp;
}

/**
 * Devices 10, 20 and so on to 300 are dead, thirty in total. The timestamp is a minute after
 * enrolment, so the service's word is newer than the row it condemns.
 */
const unregistered = (n: number): ApnsAnswer =>
  n % 10 === 0 ? { status: 410, reason: "Unregistered", timestamp: enrolled + 60_000 } : { status: 200 };

const cases: BrakeCase[] = [
  {
    name: "APNs with a topic that is not the app's",
    stand: { service: "apns", env: { APNS_TOPIC: "au.com.vorlo.mobil" } },
    removed: 0,
    braked: true,
    names: /check APNS_TOPIC/,
  },
  {
    name: "APNs of the other environment (every token a bad one)",
    stand: { service: "apns", answer: () => ({ status: 400, reason: "BadDeviceToken" }) },
    removed: 0,
    braked: true,
    names: /check APNS_ENVIRONMENT/,
  },
  {
    name: "APNs with a wrong topic, the operator meaning it",
    stand: { service: "apns", env: { APNS_TOPIC: "au.com.vorlo.mobil" } },
    allow: true,
    removed: devices,
    braked: false,
  },
  {
    name: "APNs with one token in ten unregistered",
    stand: { service: "apns", answer: unregistered },
    removed: devices / 10,
    braked: false,
  },
  {
    name: "APNs with dead tokens and no device sent (the rest busy)",
    stand: {
      service: "apns",
      // A hundred devices (3, 6 and so on) are dead and the other 200 get a 500 with an hour's
      // Retry-After. No device is sent, a condition the brake judges apart from the share of dead
      // tokens.
      answer: (n) =>
        n % 3 === 0
          ? { status: 400, reason: "BadDeviceToken" }
          : { status: 500, reason: "InternalServerError", retryAfter: "3600" },
    },
    removed: 0,
    braked: true,
    names: /check APNS_ENVIRONMENT/,
  },
  {
    name: "APNs with the first answers sound and nearly every later token dead",
    stand: {
      service: "apns",
      // Ten devices succeed and 290 are dead, 96.7% of the run. Sound first answers pass the first
      // judgement, so the share over the whole run has to stop the removals. Nothing has been
      // removed by then, as stale events are held until the end or until 10,000 are waiting.
      answer: (n) => (n <= 10 ? { status: 200 } : { status: 410, reason: "Unregistered" }),
    },
    env: { REMOVAL_BRAKE_FIRST_ANSWERS: "10" },
    removed: 0,
    braked: true,
  },
  {
    name: "FCM with a send URL of another project (404 NOT_FOUND)",
    stand: { service: "fcm", sendUrl: (real) => real.replace(/projects\/[^/]+/, "projects/another") },
    removed: 0,
    braked: false,
  },
  {
    name: "FCM with credentials of another project (SENDER_ID_MISMATCH)",
    stand: { service: "fcm", answer: () => ({ status: 403, errorCode: "SENDER_ID_MISMATCH" }) },
    removed: 0,
    braked: false,
  },
  {
    name: "FCM calling every token unregistered",
    stand: { service: "fcm", answer: () => ({ status: 404, errorCode: "UNREGISTERED" }) },
    removed: 0,
    braked: true,
    names: /check FCM_CREDENTIALS/,
  },
  {
    name: "FCM with one token in ten unregistered or malformed",
    stand: {
      service: "fcm",
      // Fifteen devices (20, 40 to 300) are unregistered and fifteen (10, 30 to 290) have a
      // malformed token; both kinds must count as dead to reach the 30 removals expected.
      answer: (n) =>
        n % 20 === 0
          ? { status: 404, errorCode: "UNREGISTERED" }
          : n % 20 === 10
            ? { status: 400, errorCode: "INVALID_ARGUMENT", fieldViolation: "message.token" }
            : { status: 200 },
    },
    removed: devices / 10,
    braked: false,
  },
  {
    name: "legacy GCM with every id refused as not registered",
    stand: { service: "gcm", error: () => "NotRegistered" },
    removed: 0,
    braked: true,
    names: /check GCM_API_KEY/,
  },
  {
    name: "legacy GCM with one id in ten not registered",
    stand: { service: "gcm", error: (n) => (n % 10 === 0 ? "NotRegistered" : undefined) },
    removed: devices / 10,
    braked: false,
  },
];

/**
 * Undoes apnsToken: the token read as one hexadecimal number is the device's number, so an answer
 * depends on the device and not on the order in which requests arrive.
 */
const tokenNumber = (token: string) => Number.parseInt(token, 16);

// Each case runs once per database backend, because the rows that stay or go are read back from a
// real table.
describe.each(backends)("the removal brake on $name", (backend) => {
  let database: Database;
  eachTestDatabase(backend, (created) => {
    database = created.database;
  });
  const closers = closeAfterEach();

  /** The job and the settings that point it at the case's stand-in. */
  const standUp = async (stand: Stand): Promise<{ job: JobName; env: Record<string, string> }> => {
    if (stand.service === "apns") {
      const { answer } = stand;
      // The answer key is left out, not set to undefined, when a case has none. The gateway then
      // judges the request by itself, which is how the wrong topic gets refused.
      const gateway = await startApnsHttp2Gateway({
        certs,
        signingKey,
        ...(answer ? { answer: (token: string) => answer(tokenNumber(token)) } : {}),
      });
      closers.push(gateway.close);
      const env = {
        APNS_KEY: keyFile,
        APNS_KEY_ID: signingKey.keyId,
        APNS_TEAM_ID: signingKey.teamId,
        APNS_URL: gateway.origin,
        APNS_CA: certs.caFile,
        ...stand.env,
      };
      return { job: "apns", env };
    }
    if (stand.service === "fcm") {
      const { answer } = stand;
      const service = await startFcmService({
        certs,
        ...(answer ? { answer: (token: string) => answer(tokenNumber(token)) } : {}),
      });
      closers.push(service.close);
      // The account belongs to the service just started, so each case writes its own credentials
      // under a fresh name in the shared directory.
      const file = join(files, `account-${Math.random()}.json`);
      writeFileSync(file, service.account.json);
      const sendUrl = stand.sendUrl?.(service.sendUrl) ?? service.sendUrl;
      // FCM and legacy GCM both run as the gcm job over settings_andro; the settings handed over
      // decide which service is spoken to.
      return { job: "gcm", env: { FCM_CREDENTIALS: file, FCM_SEND_URL: sendUrl, FCM_CA: certs.caFile } };
    }
    const { error } = stand;
    const service = await startFakeGcmService({
      answer: (request) => {
        const ids = JSON.parse(request.body).registration_ids as string[];
        // One legacy request carries many ids and its results are matched to them by position, so
        // there must be one result per id in the same order. A dead id is an error entry inside a
        // 200 answer.
        const results = ids.map((id) => {
          const why = error?.(tokenNumber(id));
          return why === undefined ? { ["message_id"]: "0:1" } : { error: why };
        });
        return { status: 200, body: JSON.stringify({ results }) };
      },
    });
    closers.push(service.close);
    return {
      job: "gcm",
      env: { GCM_API_KEY: "AIzaSyTestTestTestTestTestTestTestTest12", GCM_SEND_URL: service.url },
    };
  };

  it.each(cases)("$name", async ({ stand, env, allow, removed, braked, names }) => {
    const { job, env: standEnv } = await standUp(stand);
    const table = job === "apns" ? "settings" : "settings_andro";
    await insertDevices(
      database,
      table,
      Array.from({ length: devices }, (_, i) => ({
        devToken: apnsToken(i + 1),
        frequency: 1050,
        wednesday: 1,
        dateEnrolled: "2013-06-01 17:30:00",
      })),
    );
    const { lines, write } = collectLines();
    const summary = await runJob(job, {
      database,
      settings: readSettings({ ...standEnv, ...env }),
      out: write,
      at: wednesday1744,
      clock: fakeClock(wednesday1744.getTime()),
      allowMassRemoval: allow ?? false,
    });
    // The table is counted as well as the summary, so a removal that is reported but not made, or
    // made but not reported, fails the test.
    const rows = await readDevices(database, table);
    expect(rows).toHaveLength(devices - removed);
    // due stays 300 even when the brake acts: braking stops removals, not the reading of devices.
    expect(summary).toMatchObject({ due: devices, removed, braked });
    const brakeLines = lines.filter((line) => line.startsWith("Removal stopped:"));
    expect(brakeLines).toHaveLength(braked ? 1 : 0);
    if (braked) {
      expect(summary.outcome).toBe("failed");
      expect(lines.at(-1)).toMatch(/ \(removal stopped\)$/);
      expect(brakeLines[0]).toMatch(/No row is removed; dispatch --allow-mass-removal removes them$/);
      if (names) expect(brakeLines[0]).toMatch(names);
      expect(lines.some((line) => line.startsWith("Removed "))).toBe(false);
    }
    // What was not removed and not sent counts as failed; nothing is counted twice.
    expect(summary.sent + summary.removed + summary.failed).toBe(devices);
  });
});

describe("the brake's judgement", () => {
  const device = (id: number) => ({ id, token: apnsToken(id) });
  const sent = (id: number) => ({ kind: "sent" as const, device: device(id) });
  // The reason matters to the brake, which tallies reasons to report the most common one when it
  // stops.
  const stale = (id: number) => ({ kind: "stale" as const, device: device(id), reason: "410 Unregistered" });
  const failed = (id: number) => ({ kind: "failed" as const, device: device(id) });
  // Small numbers keep the patterns short: the first judgement comes at the fourth answer and
  // needs three dead ones to brake, since two of four is not above 0.5.
  const options = {
    firstAnswers: 4,
    firstShare: 0.5,
    runShare: 0.95,
    minRemovals: 1,
    needsSuccess: true,
    allowed: false,
  };

  // Columns are the name, the answers in order (S sent, X dead, F failed), the ids released,
  // whether it braked, and the fewest removals. In the long pattern the brake acts at the 77th X:
  // 77 dead of 81 answers is above 0.95 × 81 = 76.95, while 76 of 80 is exactly the share and
  // passes.
  it.each<[string, string, number[], boolean, number?]>([
    // Half of the first answers is not more than half.
    ["half dead", "SXSX", [1, 3], false],
    ["more than half dead", "XXSX", [], true],
    ["a dead one before any sent", "XSSS", [0], false],
    ["dead and failed without a device sent", "XFFX", [], true],
    ["fewer answers than the first ones", "SX", [1], false],
    ["one device, dead", "X", [], true],
    // Past the first answers the share of the whole run counts.
    ["sound at first, then all but one in twenty dead", `SSSS${"X".repeat(80)}`, [], true],
    // Below the fewest removals the brake is for, each dead token goes.
    ["one device, dead, under a minimum of two", "X", [0], false, 2],
    ["two of four dead and failed, at a minimum of two", "XFFX", [], true, 2],
  ])("%s", (_, pattern, removedAt, braked, minRemovals = 1) => {
    const brake = removalBrake({ ...options, minRemovals });
    // Pairs each released id with the number of answers given by then, or "end" when finish let it
    // go.
    const released: Array<[number, number | "end"]> = [];
    [...pattern].forEach((mark, i) => {
      const event = mark === "S" ? sent(i) : mark === "X" ? stale(i) : failed(i);
      for (const out of brake.answer(event)) released.push([out.device.id, i + 1]);
    });
    // A run shorter than firstAnswers gets its first judgement here: "SX" has one dead of two, not
    // above half, so device 1 is released.
    for (const out of brake.finish()) released.push([out.device.id, "end"]);
    expect(released.map(([id]) => id)).toEqual(removedAt);
    // Removals wait for the end of the run, when the share of the whole run is known.
    expect(released.every(([, at]) => at === "end")).toBe(true);
    expect(brake.braked !== undefined).toBe(braked);
  });

  it("removes every dead token as it comes when allowed", () => {
    const brake = removalBrake({ ...options, allowed: true });
    // The same lone dead answer brakes in the table above; with allowed set it is handed back at
    // once and nothing is left for finish.
    expect(brake.answer(stale(1)).map((event) => event.device.id)).toEqual([1]);
    expect(brake.finish()).toEqual([]);
    expect(brake.braked).toBeUndefined();
  });
});

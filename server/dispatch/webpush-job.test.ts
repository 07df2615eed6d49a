import { describe, expect, it } from "vitest";
import { readSettings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import { reminderRecipe } from "../push/reminder-recipes.ts";
import { newVapidKeys } from "../push/webpush/vapid.ts";
import { testCertificates } from "../stand-ins/certificates.ts";
import {
  type StandInSubscription,
  startWebPushService,
  type WebPushAnswer,
} from "../stand-ins/webpush-service.ts";
import { backends, closeAfterEach, eachTestDatabase } from "../testing/backends.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { insertDevices, readDevices } from "../testing/devices.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { type JobOptions, runJob } from "./jobs.ts";

const certs = testCertificates();
const vapid = newVapidKeys();
const wednesday1744 = new Date("2013-06-05T17:44:00Z");
const cacciatore = reminderRecipe("rs-1")!;
const env = {
  VAPID_PUBLIC_KEY: vapid.publicKey,
  VAPID_PRIVATE_KEY: vapid.privateKey,
  VAPID_SUBJECT: "mailto:ops@vorlo.com.au",
  WEBPUSH_CA: certs.caFile,
};

describe.each(backends)("the webpush job on $name", (backend) => {
  let database: Database;
  eachTestDatabase(backend, (created) => {
    database = created.database;
  });
  const closers = closeAfterEach();

  const service = async (answer?: (id: string, attempt: number) => WebPushAnswer, clockMs?: () => number) => {
    const started = await startWebPushService({
      certs,
      answer,
      nowSeconds: () => Math.floor((clockMs?.() ?? wednesday1744.getTime()) / 1000),
    });
    // Registered as soon as the service is up, so a later failed expectation cannot leave it
    // unregistered.
    closers.push(started.close);
    return started;
  };

  /** Rows for the subscriptions, due from 17:30 on Wednesdays (UTC). */
  const enrol = (subscriptions: readonly StandInSubscription[]) =>
    insertDevices(
      database,
      "webpush_devices",
      subscriptions.map((subscription, i) => ({
        devToken: subscription.endpoint,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        frequency: 1050 + i,
        wednesday: 1,
      })),
    );

  // Settings replace `env` whole rather than merging with it, while `options` is spread last and
  // can override any default below. The clock is returned so that a test can inspect the waits the
  // job asked for.
  const run = async (settings: Record<string, string> = env, options: Partial<JobOptions> = {}) => {
    const { lines, write } = collectLines();
    const clock = fakeClock(wednesday1744.getTime());
    const summary = await runJob("webpush", {
      database,
      settings: readSettings(settings),
      out: write,
      at: wednesday1744,
      clock,
      recipes: () => cacciatore,
      ...options,
    });
    return { lines, summary, clock };
  };

  it("sends each subscription a message the stand-in decrypts and whose VAPID signature it checks, and applies each answer", async () => {
    const answers: Record<string, WebPushAnswer> = {};
    // Looks the answer up at request time, because the ids exist only after subscribing. A 429 is
    // given on the first attempt alone; the second gets 201.
    const push = await service((id, attempt) =>
      answers[id] === undefined
        ? { status: 201 }
        : answers[id].status === 429 && attempt > 1
          ? { status: 201 }
          : answers[id],
    );
    // 404 and 410 mean the subscription is gone, so its row is deleted; 413 and 400 fail the
    // message but keep the row. The 429 ends as sent after its retry, which makes two sent, two
    // removed and two failed.
    const cases: Array<[WebPushAnswer, "sent" | "removed" | "failed"]> = [
      [{ status: 201 }, "sent"],
      [{ status: 404 }, "removed"],
      [{ status: 410 }, "removed"],
      [{ status: 413 }, "failed"],
      [{ status: 400 }, "failed"],
      [{ status: 429, retryAfter: "7" }, "sent"],
    ];
    const subscriptions = cases.map(() => push.subscribe(vapid.publicKey));
    cases.forEach(([answer], i) => {
      answers[subscriptions[i]!.id] = answer;
    });
    await enrol(subscriptions);
    const { summary, lines, clock } = await run();
    expect(summary).toMatchObject({
      job: "webpush",
      transport: "webpush",
      due: 6,
      sent: 2,
      removed: 2,
      failed: 2,
    });
    // Retry-After: 7 is in seconds and the clock waits in milliseconds. A single entry also shows
    // that no other answer caused a wait.
    expect(clock.waits).toEqual([7000]);
    const kept = (await readDevices(database, "webpush_devices")).map((row) => row.devToken);
    expect(kept).toEqual(subscriptions.filter((_, i) => cases[i]![1] !== "removed").map((s) => s.endpoint));
    expect(lines.at(-1)).toBe("webpush window 2013-06-05 17:44 UTC: 6 due, 2 sent, 2 removed, 2 failed");
    expect(lines).toContain(
      `Not sent to 127.0.0.1:${new URL(push.origin).port}/…${subscriptions[3]!.id.slice(0, 8)}…: 413 the message is too large`,
    );
    // No line shows an endpoint whole.
    for (const subscription of subscriptions) expect(lines.join("\n")).not.toContain(subscription.id);

    // Only accepted messages are recorded as deliveries: the plain 201 first, then the 429 once
    // its retry succeeds.
    expect(push.deliveries.map((delivery) => delivery.id)).toEqual([
      subscriptions[0]!.id,
      subscriptions[5]!.id,
    ]);
    const [first] = push.deliveries;
    expect(JSON.parse(first!.text)).toEqual({
      title: "Tonight's dinner",
      body: "Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe.",
      recipe: "rs-1",
      window: "2013-06-05T17:44Z",
    });
    // The topic carries the window's digits, so 2013-06-05 17:44 gives 201306051744. The TTL is in
    // seconds, one hour here.
    expect(first!.headers).toMatchObject({
      ttl: "3600",
      urgency: "high",
      topic: "reminder-201306051744",
      "content-encoding": "aes128gcm",
    });
    expect(first!.httpVersion).toBe("2.0");
    expect(first!.claims).toMatchObject({ aud: push.origin, sub: "mailto:ops@vorlo.com.au" });
    // One signed token for the service, one connection for every message.
    expect(new Set(push.deliveries.map((delivery) => delivery.headers.authorization)).size).toBe(1);
    expect(push.connections).toBe(1);
    expect(push.refusals).toEqual([]);
  });

  it("sends to each push service over a connection of its own, signed for that service", async () => {
    const [one, two] = [await service(), await service()];
    // Interleaved, so rows 0 and 2 belong to one service and rows 1 and 3 to the other; the job
    // has to sort them by origin to manage with one connection each.
    const subscriptions = [one, two, one, two].map((push) => push.subscribe(vapid.publicKey));
    await enrol(subscriptions);
    const { summary } = await run();
    expect(summary).toMatchObject({ due: 4, sent: 4, failed: 0 });
    for (const push of [one, two]) {
      expect(push.deliveries).toHaveLength(2);
      expect(push.connections).toBe(1);
      // The `aud` claim names the push service's origin, so a token signed for one service would
      // not do for the other.
      expect(push.deliveries.every((delivery) => delivery.claims.aud === push.origin)).toBe(true);
    }
  });

  it("a subscription whose key is no point of the curve fails alone: those beside it in the batch are sent", async () => {
    const push = await service();
    const [first, broken, last] = [1, 2, 3].map(() => push.subscribe(vapid.publicKey)) as [
      StandInSubscription,
      StandInSubscription,
      StandInSubscription,
    ];
    // 65 bytes that begin as a public key does, but name no point of P-256.
    const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url");
    // The broken row sits in the middle, so a failure that stopped the batch would lose the last
    // one. Its key has the right length and prefix, leaving only the curve check to reject it.
    await enrol([first, { ...broken, keys: { ...broken.keys, p256dh: offCurve } }, last]);
    const { summary, lines } = await run();
    expect(summary).toMatchObject({ due: 3, sent: 2, failed: 1, removed: 0 });
    expect(lines.some((line) => line.includes("its keys do not encrypt a message"))).toBe(true);
    expect(push.deliveries.map((delivery) => delivery.id)).toEqual([first.id, last.id]);
    // No refusal either: the message failed at encryption, before any request was made for it.
    expect(push.refusals).toEqual([]);
  });

  it("a message for a subscription made with another server's key is refused by the service and fails that device", async () => {
    const push = await service();
    const other = push.subscribe(newVapidKeys().publicKey);
    const own = push.subscribe(vapid.publicKey);
    await enrol([other, own]);
    const { summary, lines } = await run();
    // A 403 counts as failed, not removed: unlike 404 or 410 it does not say that the subscription
    // has ended.
    expect(summary).toMatchObject({ due: 2, sent: 1, failed: 1, removed: 0 });
    expect(push.refusals).toEqual([
      { id: other.id, status: 403, reason: "k is not the key the subscription was made with" },
    ]);
    expect(lines.some((line) => line.includes("403 k is not the key"))).toBe(true);
  });

  it.each([
    ["without keys", {}, /^Web Push is not configured \(set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY/],
    [
      "with a public key that is not the private key's",
      { VAPID_PUBLIC_KEY: newVapidKeys().publicKey },
      /VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY; nothing sent$/,
    ],
  ])("%s sends nothing and says why without showing the private key", async (_, change, line) => {
    const push = await service();
    // A due device is enrolled so that a count of zero comes from the settings and not from an
    // empty table.
    await enrol([push.subscribe(vapid.publicKey)]);
    // An empty change stands for leaving the VAPID settings out altogether, not for `env`
    // unchanged. The other row swaps in a well-formed public key from a different pair, which only
    // the comparison with the private key can catch.
    const settings = Object.keys(change).length === 0 ? { WEBPUSH_CA: certs.caFile } : { ...env, ...change };
    const { summary, lines } = await run(settings);
    expect(summary.outcome).toBe("not configured");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(lines[0]).not.toContain(vapid.privateKey);
    expect(push.count).toBe(0);
  });

  it("a dry run describes the messages and sends none", async () => {
    const push = await service();
    await enrol([push.subscribe(vapid.publicKey)]);
    const { summary, lines } = await run(env, { dryRun: true });
    // The device still counts as due, while nothing is sent.
    expect(summary).toMatchObject({ dryRun: true, due: 1, sent: 0 });
    expect(lines[0]).toMatch(/^Dry run: each subscription is one POST to its push service/);
    // Compared as text, so the order of the JSON fields matters here, unlike in the parsed
    // comparison of a delivered message.
    expect(lines[1]).toBe(
      'Would send {"title":"Tonight\'s dinner","body":"Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe.","recipe":"rs-1","window":"2013-06-05T17:44Z"}',
    );
    expect(push.count).toBe(0);
  });
});

/*
 * Runs the app on fake push shells and fake timers to check what a registration request carries
 * and when it is repeated. Each test starts the app, sets the zone or the answers it needs, and
 * then delivers a token, since delivery sends the request at once. The fakes record the requested
 * addresses in order, and the tests read the query back out of them or compare them with the times
 * noted by `answerInTurn`.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpOutcome } from "../../app/platform/http.ts";
import { el, type StartedApp, startApp, tap } from "../../tests/support/app.ts";
import { usePushShells } from "../../tests/support/pushShell.ts";

const shells = usePushShells();

const token = "ab".repeat(32);
/**
 * The "+" is there for the encoding check: left bare in a query it would be read back as a space,
 * so it has to travel as %2B.
 */
const gcmId = "APA91b-x_y+z";

/** Starts the app on a device of this platform and runs to the push registration at 3000 ms. */
async function started(platform: "iOS" | "Android"): Promise<StartedApp> {
  shells.install(platform);
  const app = await startApp();
  await vi.advanceTimersByTimeAsync(2300);
  return app;
}

/** The push service hands over a token, the way each platform's does. */
function deliver(platform: "iOS" | "Android", id: string): void {
  if (platform === "iOS") shells.current?.deliverToken(id);
  else
    (window as unknown as { onNotificationGCM(e: object): void }).onNotificationGCM({
      event: "registered",
      regid: id,
    });
}

const query = (address: string | undefined) => new URLSearchParams(address?.split("?")[1] ?? "");
/**
 * Every try carries a new random seed, so it is cut out before two addresses are compared.
 */
const withoutSeed = (address: string | undefined) => address?.replace(/&seed=[^&]*/, "");

/**
 * The offset is the number of minutes added to local time to reach UTC, so a place ahead of UTC
 * has a negative one. Install the zone before delivering a token, because the request reads it as
 * it is sent.
 */
async function installZone(app: StartedApp, name: string | undefined, offset = -600): Promise<void> {
  const { timeZone } = await app.load<typeof import("../platform/timeZone.ts")>("app/platform/timeZone.ts");
  timeZone.install({ name: () => name, utcOffsetMinutes: () => offset });
}

describe("the phone's time zone in the registration", () => {
  it.each([
    ["iOS", token, "res/00"],
    ["Android", gcmId, "res/02"],
  ] as const)("%s: the last key of the request to its endpoint", async (platform, id, endpoint) => {
    const app = await started(platform);
    await installZone(app, "Australia/Sydney", -660);
    deliver(platform, id);
    const [address] = app.fakes.requests;
    // The default time, 17:30, is minute 1050, and 1050 - 660 = 390.
    expect(address?.startsWith(`${endpoint}?token=${encodeURIComponent(id)}&frequency=390&`)).toBe(true);
    expect(address).toMatch(/&sunday=0&seed=0\.\d+&zone=Australia%2FSydney$/);
    expect([...query(address).keys()].at(-1)).toBe("zone");
  });

  it("encodes a name of three parts", async () => {
    const app = await started("iOS");
    await installZone(app, "America/Argentina/Buenos_Aires", 180);
    deliver("iOS", token);
    expect(app.fakes.requests[0]).toMatch(/&zone=America%2FArgentina%2FBuenos_Aires$/);
  });

  it.each([
    ["iOS", token],
    ["Android", gcmId],
  ] as const)("%s: no zone key when the platform gives no zone", async (platform, id) => {
    const app = await started(platform);
    await installZone(app, undefined);
    deliver(platform, id);
    const [address] = app.fakes.requests;
    // The pattern ends right after the seed's digits, so even an empty `zone=` would fail it.
    expect(address).toMatch(/&sunday=0&seed=0\.\d+$/);
    expect(query(address).has("zone")).toBe(false);
  });
});

/** Answers the app's requests in turn from `answers` (then 200), noting when each came, from the first. */
function answerInTurn(app: StartedApp, answers: HttpOutcome[]): number[] {
  const times: number[] = [];
  let first: number | undefined;
  // Each request takes one answer off the array, so a list of answers is used up by its test. The
  // first request sets the zero point, which makes the noted times independent of how long the app
  // took to start.
  app.fakes.answer = () => {
    first ??= Date.now();
    times.push(Date.now() - first);
    return answers.shift() ?? 200;
  };
  return times;
}

const minutes = (n: number) => n * 60_000;

describe("a registration the server did not take", () => {
  // The waits are 30 s, 2 min, 10 min and then 30 min each time: 0.5 + 2 = 2.5, + 10 = 12.5, + 30
  // = 42.5 minutes. A 5xx or no answer is tried again, while a 200, 400 or 404 ends the tries.
  it.each([
    ["a 500, then 200", [500], [0, 30_000]],
    ["a 503 and a 502, then 200", [503, 502], [0, 30_000, minutes(2.5)]],
    [
      "no answer six times, then 200",
      ["failed", "failed", "failed", "failed", "failed", "failed"],
      [0, 30_000, minutes(2.5), minutes(12.5), minutes(42.5), minutes(72.5), minutes(102.5)],
    ],
    ["a 500, then a 404", [500, 404], [0, 30_000]],
    ["a 404", [404], [0]],
    ["a 400", [400], [0]],
    ["a 200", [200], [0]],
  ] as [string, HttpOutcome[], number[]][])(
    "%s: tried again after growing waits while the app is open",
    async (_case, answers, expected) => {
      const app = await started("iOS");
      const times = answerInTurn(app, answers);
      deliver("iOS", token);
      // Runs well past the last expected try at 102.5 minutes, so one retry too many would show up
      // in `times`.
      await vi.advanceTimersByTimeAsync(minutes(240));
      expect(times).toEqual(expected);
      // Every try sends the same registration under a new seed, and nothing is shown.
      expect(new Set(app.fakes.requests.map(withoutSeed)).size).toBe(1);
      expect(new Set(app.fakes.requests.map((address) => query(address).get("seed"))).size).toBe(
        times.length,
      );
      expect([shells.current?.alerts, document.querySelectorAll(".modalOverlay").length]).toEqual([[], 0]);
    },
  );

  it("a saved change replaces the pending retry", async () => {
    const app = await started("iOS");
    const times = answerInTurn(app, [500]);
    deliver("iOS", token);
    await vi.advanceTimersByTimeAsync(10_000);
    tap(el("footer-1").querySelectorAll(".tab")[4] ?? null);
    tap(document.querySelector('[data-tap*="openMorePage:settings"]'));
    await vi.advanceTimersByTimeAsync(800);
    // Notifications off: saved and sent at once.
    tap(el("btn-not"));
    await vi.advanceTimersByTimeAsync(minutes(60));
    // The change is sent 10 s + 800 ms after the first request. The retry that was due at 30 s is
    // missing from the list, so the save cancelled it.
    expect(times).toEqual([0, 10_800]);
    expect(app.fakes.requests.map((address) => query(address).get("thursday"))).toEqual(["1", "0"]);
  });

  it("a new token replaces the pending retry, and its own failure is retried with that token", async () => {
    const app = await started("iOS");
    const times = answerInTurn(app, [500, 500]);
    deliver("iOS", token);
    await vi.advanceTimersByTimeAsync(10_000);
    deliver("iOS", "cd".repeat(32));
    await vi.advanceTimersByTimeAsync(minutes(60));
    // The second token fails at 10 s and is retried 30 s later, at 40 s. A retry for the first
    // token would have appeared at 30 s.
    expect(times).toEqual([0, 10_000, 40_000]);
    expect(app.fakes.requests.map((address) => query(address).get("token")?.slice(0, 2))).toEqual([
      "ab",
      "cd",
      "cd",
    ]);
  });

  it("the late failure of a replaced request starts no retry", async () => {
    const app = await started("iOS");
    let answerFirst: (outcome: HttpOutcome) => void = () => {};
    // The first request stays unanswered until `answerFirst` is called; the second finds the list
    // empty and gets 200. The first one's failure therefore arrives after another request has
    // taken its place.
    const outcomes: Promise<HttpOutcome>[] = [
      new Promise((resolve) => {
        answerFirst = resolve;
      }),
    ];
    app.fakes.answer = () => outcomes.shift() ?? 200;
    deliver("iOS", token);
    deliver("iOS", "cd".repeat(32));
    answerFirst("failed");
    await vi.advanceTimersByTimeAsync(minutes(60));
    expect(app.fakes.requests).toHaveLength(2);
  });

  it("each try converts the schedule with the offset of its own moment", async () => {
    const app = await started("iOS");
    let offset = -660;
    const { timeZone } = await app.load<typeof import("../platform/timeZone.ts")>("app/platform/timeZone.ts");
    // The offset is read through a closure, so the assignment below changes what the running app
    // sees. Local 17:30 is sent as 1050 - 660 = 390 at first and as 1050 - 600 = 450 on the retry.
    timeZone.install({ name: () => "Australia/Sydney", utcOffsetMinutes: () => offset });
    answerInTurn(app, ["failed"]);
    deliver("iOS", token);
    // The clocks go back before the retry.
    offset = -600;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.fakes.requests.map((address) => query(address).get("frequency"))).toEqual(["390", "450"]);
  });
});

/*
 * Runs `browserAnalytics` against plugin objects placed on `window`, where it looks them up at
 * each call, so one installed inside a test is seen without importing the module again. The
 * Firebase cases compare the recorded calls and the notifications noted by `answers`, waiting with
 * `settled` because those come through promises. The older plugin's case compares raw argument
 * lists instead. Both globals are removed after each test, since a leftover Firebase plugin would
 * be preferred to the older one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserAnalytics } from "./analytics.ts";

afterEach(() => {
  for (const name of ["cordova", "analytics"]) Reflect.deleteProperty(window, name);
});

/** Each plugin answer as the app sees it, in order. */
function answers() {
  const seen: string[] = [];
  return {
    seen,
    // The pair is spread into the last two parameters, success first; `as const` keeps it a tuple,
    // which a spread into fixed parameters needs.
    notify: (name: string) => [() => seen.push(`${name}: ok`), () => seen.push(`${name}: fail`)] as const,
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the notifications due by then
 * have been noted.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("today's analytics plugin (Firebase)", () => {
  // Each call is logged before `answer` runs, so one that throws still leaves its entry.
  const firebase = (answer: (call: string) => Promise<void>) => {
    const calls: unknown[][] = [];
    const plugin = {
      setEnabled: (...args: unknown[]) => {
        calls.push(["setEnabled", ...args]);
        return answer("setEnabled");
      },
      setCurrentScreen: (...args: unknown[]) => {
        calls.push(["setCurrentScreen", ...args]);
        return answer("setCurrentScreen");
      },
    };
    Object.assign(window, { cordova: { plugins: { firebase: { analytics: plugin } } } });
    return calls;
  };

  it("starts by switching collection on and reports the page as the current screen, each answer once", async () => {
    const calls = firebase(async () => {});
    const { seen, notify } = answers();
    browserAnalytics.startTracker("UA-12345678-1", ...notify("start"));
    browserAnalytics.trackView("About", ...notify("track"));
    expect(calls).toEqual([
      ["setEnabled", true],
      ["setCurrentScreen", "About"],
    ]);
    // The plugin's promises are already kept, but their callbacks wait until the running code
    // yields.
    expect(seen).toEqual([]);
    await settled();
    expect(seen).toEqual(["start: ok", "track: ok"]);
  });

  it.each([
    ["a refused promise", () => Promise.reject(new Error("no Firebase app"))],
    [
      "a call that throws",
      () => {
        // Thrown before any promise exists, so `fail` comes from the `catch` in `callPlugin`, not
        // from the rejection handler in `settle`.
        throw new Error("not configured");
      },
    ],
  ])("counts %s as a failure", async (_name, answer) => {
    firebase(answer as () => Promise<void>);
    const { seen, notify } = answers();
    browserAnalytics.startTracker("UA-12345678-1", ...notify("start"));
    browserAnalytics.trackView("Recipes", ...notify("track"));
    await settled();
    expect(seen).toEqual(["start: fail", "track: fail"]);
  });

  it("is used rather than an older plugin the shell also has", async () => {
    const calls = firebase(async () => {});
    const older = { startTrackerWithId: vi.fn(), trackView: vi.fn() };
    Object.assign(window, { analytics: older });
    browserAnalytics.startTracker(
      "UA-12345678-1",
      () => {},
      () => {},
    );
    browserAnalytics.trackView(
      "Stockists",
      () => {},
      () => {},
    );
    expect([calls.length, older.startTrackerWithId.mock.calls, older.trackView.mock.calls]).toEqual([
      2,
      [],
      [],
    ]);
  });
});

describe("the older analytics plugin (window.analytics)", () => {
  it("gets its callbacks last, after the campaign address and session of its five-argument trackView", () => {
    const received: unknown[][] = [];
    Object.assign(window, {
      analytics: {
        // The number of declared parameters matters: `callbacksLast` reads the function's
        // `length`, here 4, and fills 4 - 2 = 2 places before the callbacks. Rest parameters would
        // report 0 and leave a single place.
        startTrackerWithId(id: unknown, period: unknown, success: unknown, error: unknown) {
          received.push([id, period, success, error]);
        },
        // Five parameters give three leading places: the page name, the empty address and false.
        trackView(
          screen: unknown,
          campaignUrl: unknown,
          newSession: unknown,
          success: unknown,
          error: unknown,
        ) {
          received.push([screen, campaignUrl, newSession, success, error]);
        },
      },
    });
    // Two separate functions, compared by identity, so swapped callbacks would fail the test.
    const ok = () => {};
    const fail = () => {};
    browserAnalytics.startTracker("UA-12345678-1", ok, fail);
    browserAnalytics.trackView("Canwise", ok, fail);
    expect(received).toEqual([
      ["UA-12345678-1", 30, ok, fail],
      ["Canwise", "", false, ok, fail],
    ]);
  });
});

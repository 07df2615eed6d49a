/*
 * Checks that events of the init/on plugin end in the same storage, requests, dialogs and sections
 * as the older client's callbacks. Tests install a plugin for one platform, run the app to its
 * registration and emit "registration", "notification" or "error" events. Android and iOS differ
 * on purpose: Android asks a question or opens Recipes straight away, while iOS shows the message
 * itself, and a registration error is shown on Android but passes silently on iOS.
 */
import { describe, expect, it, vi } from "vitest";
import { type StartedApp, startApp } from "../../tests/support/app.ts";
import { usePushPlugins } from "../../tests/support/pushPlugin.ts";
import { installPushShell } from "../../tests/support/pushShell.ts";

// The same reminder behaviour as push.test.ts, reached through today's push plugin (init/on).
const plugins = usePushPlugins();

const shownSection = () => document.querySelector(".section.shown")?.id;
/**
 * The colon makes the encoding visible: the stored token keeps it, while the request must carry it
 * as %3A.
 */
const fcmToken = "dQw4w9WgXcQ:APA91bH-x_y";
const apnsToken = "ab".repeat(32);

/** Starts the app on a device of this platform and runs to the push registration at 3000 ms. */
async function registered(platform: string): Promise<StartedApp> {
  plugins.install(platform);
  const app = await startApp();
  await vi.advanceTimersByTimeAsync(2300);
  return app;
}

describe("registration through today's push plugin", () => {
  it("initialises the plugin once, at 3000 ms, with the iOS options of the older client", async () => {
    // The steps of `registered` are written out here because the clock has to stop one millisecond
    // short: nothing at 2299, the single init at 2300.
    plugins.install("iOS");
    await startApp();
    await vi.advanceTimersByTimeAsync(2299);
    expect(plugins.current?.inits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugins.current?.inits).toEqual([
      { android: {}, ios: { alert: "true", badge: "true", sound: "true" } },
    ]);
  });

  it.each([
    ["Android", fcmToken, /^res\/02\?token=dQw4w9WgXcQ%3AAPA91bH-x_y&frequency=450&monday=1&/],
    ["iOS", apnsToken, /^res\/00\?token=(ab){32}&frequency=450&monday=1&/],
  ])(
    "on %s stores the token and sends it with the schedule to its endpoint",
    async (platform, token, sent) => {
      const { fakes } = await registered(platform);
      // The type says "FCM" on iOS as well, yet that token goes to res/00: the endpoint follows
      // the device's platform, not the event's type.
      plugins.current?.emit("registration", { registrationId: token, registrationType: "FCM" });
      expect(localStorage.getItem("vorlo_token")).toBe(token);
      expect(fakes.requests).toHaveLength(1);
      expect(fakes.requests[0]).toMatch(sent);
    },
  );

  // A push service may replace a token during a run, so a later registration event must not be
  // ignored. Both requests go out in order, and the store keeps the last token.
  it("a renewed token replaces the stored one and is sent again", async () => {
    const { fakes } = await registered("Android");
    plugins.current?.emit("registration", { registrationId: "first" });
    plugins.current?.emit("registration", { registrationId: "second" });
    expect(localStorage.getItem("vorlo_token")).toBe("second");
    expect(fakes.requests.map((request) => /token=([^&]*)/.exec(request)?.[1])).toEqual(["first", "second"]);
  });

  it("an empty registration, or an error on iOS, leaves everything as it was", async () => {
    const { fakes } = await registered("iOS");
    // An empty id must not reach the store, where it would overwrite the value kept there.
    plugins.current?.emit("registration", { registrationId: "" });
    plugins.current?.emit("error", new Error("no valid aps-environment"));
    expect([localStorage.getItem("vorlo_token"), fakes.requests, plugins.current?.alerts]).toEqual([
      "null",
      [],
      [],
    ]);
  });

  it("is preferred to the older client when a shell has both", async () => {
    // Installed next to the plugin, so both are present when registration picks one. Using both
    // would register the device twice and could deliver a reminder twice.
    const older = installPushShell("Android");
    try {
      await registered("Android");
      expect([plugins.current?.inits.length, older.registrations]).toEqual([1, []]);
    } finally {
      // Runs even when the expectation fails, so the older client does not stay behind for the
      // tests that follow.
      older.remove();
    }
  });
});

describe("reminders through today's push plugin", () => {
  // A notification as the plugin emits it, with `coldstart` as the opposite of `foreground`. The
  // count is text, which the iOS cases below expect to arrive as a number.
  const inFront = (foreground: boolean) => ({
    message: "Would you like a recipe for tonight's dinner?",
    sound: "default",
    count: "1",
    additionalData: { foreground, coldstart: !foreground },
  });

  it.each([
    [1, "section-2"],
    [2, "section-1"],
  ])(
    "on Android in front: asks, plays the sound once answered, and answer %i shows %s",
    async (answer, section) => {
      await registered("Android");
      plugins.current?.emit("notification", inFront(true));
      // The notification's message is worded slightly differently, "a recipe" against "to see a
      // recipe", so this match shows that the app's own question is used.
      expect(plugins.current?.questions.map(({ message, buttons }) => [message, buttons])).toEqual([
        ["Would you like to see a recipe for tonight's dinner?", ["Yes", "No"]],
      ]);
      // No sound and no move until the question is answered; the sound then plays for either
      // button.
      expect([plugins.current?.sounds, shownSection()]).toEqual([[], "section-1"]);
      plugins.current?.questions[0]?.answer(answer);
      expect([plugins.current?.sounds, shownSection()]).toEqual([["/android_asset/www/beep.wav"], section]);
    },
  );

  it("on Android from the tray opens Recipes with no question and no sound", async () => {
    await registered("Android");
    plugins.current?.emit("notification", inFront(false));
    expect([shownSection(), plugins.current?.questions, plugins.current?.sounds]).toEqual([
      "section-2",
      [],
      [],
    ]);
  });

  it("on Android an error shows the plugin's reason", async () => {
    await registered("Android");
    // The text after the prefix is the error's `message`, not the whole error object turned into
    // text.
    plugins.current?.emit("error", new Error("SERVICE_NOT_AVAILABLE"));
    expect(plugins.current?.alerts).toEqual([
      "We apologize but we could not register you for push notifications. This is what happened: SERVICE_NOT_AVAILABLE",
    ]);
  });

  // Front or tray makes no difference on iOS: both show the message, beep twice (once for the
  // alert, once for the sound) and open Recipes. Count "1" becomes badge 1 and count 3 stays 3,
  // while an empty count must set no badge; turned into a number it would be 0.
  it.each([
    // notification, dialogs, beeps, section, badges
    [inFront(true), ["Would you like a recipe for tonight's dinner?"], [1, 1], "section-2", [1]],
    [inFront(false), ["Would you like a recipe for tonight's dinner?"], [1, 1], "section-2", [1]],
    [{ count: 3, additionalData: { foreground: false } }, [], [], "section-1", [3]],
    [{ message: "", sound: "", count: "", additionalData: {} }, [], [], "section-1", []],
  ])("on iOS %o", async (notification, alerts, beeps, section, badges) => {
    await registered("iOS");
    plugins.current?.emit("notification", notification);
    expect([
      plugins.current?.alerts,
      plugins.current?.beeps,
      shownSection(),
      plugins.current?.badges,
    ]).toEqual([alerts, beeps, section, badges]);
  });
});

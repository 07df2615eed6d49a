/*
 * Runs the app once over the Android web root and once over the iOS one, and judges it by the
 * calls that reach the native side and the requests that reach the server. The shell is prepared
 * and both roots are served before the first test; `openShell` then opens a phone page on the
 * server that matches the platform. A journey taps, moves the page's clock on with `run`, and
 * reads the recorded calls. To look at one action alone it takes the length of the call list first
 * and reads from that index afterwards, so the length has to be taken right before the action.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readShellPackage } from "../../scripts/shell/shellProject.ts";
import { hasChromium, outsideTheClock, settle as run, screenshot, tapOn, tapTab } from "../support/e2e.ts";
import { answerNativeDialog, nativeCalls, type ShellPlatform, sendNative } from "../support/nativeBridge.ts";
import {
  ensurePreparedShell,
  type ShellPhone,
  serveWebRoot,
  shellPhone,
  webRoots,
} from "../support/preparedShell.ts";

// The app in the prepared platform folders: the shell's own cordova.js and every listed plugin's own
// JavaScript, over a native bridge that records each call and answers as the platform would.

const reminder = "Would you like a recipe for tonight's dinner?";
const shown = (page: Page) => page.locator(".section.shown").getAttribute("id");
/**
 * Keeps the recorded order when several names are given, so an exact comparison of the result also
 * checks which call came first.
 */
const named = (calls: [string, ...unknown[]][], ...names: string[]) =>
  calls.filter(([call]) => names.includes(call));

/**
 * The `type` goes into the registration event the test plays in, `endpoint` is the path where the
 * server must receive the token, and `platformName` is what `device.platform` must say. The second
 * journey uses the platform alone.
 */
const platforms: [ShellPlatform, { type: string; endpoint: string; platformName: string }][] = [
  ["android", { type: "FCM", endpoint: "/res/02", platformName: "Android" }],
  ["ios", { type: "APNS", endpoint: "/res/00", platformName: "iOS" }],
];

describe.skipIf(!hasChromium)("the prepared phone shell in Chromium", () => {
  // Filled in `beforeAll`, so an entry may be absent by its type; `openShell` throws by name
  // rather than opening a page on nothing.
  const served: Partial<Record<ShellPlatform, Awaited<ReturnType<typeof serveWebRoot>>>> = {};
  let open: ShellPhone | undefined;
  beforeAll(async () => {
    ensurePreparedShell();
    for (const [platform] of platforms) served[platform] = await serveWebRoot(webRoots[platform]);
  });
  afterAll(async () => {
    for (const server of Object.values(served)) await server?.close();
  });
  afterEach(async () => {
    await open?.close();
    // Without this, a test that failed before opening its phone would close the previous test's
    // phone a second time.
    open = undefined;
  });

  const openShell = async (platform: ShellPlatform) => {
    const server = served[platform];
    if (!server) throw new Error(`no web root served for ${platform}`);
    // Stored before `open()` is awaited, so `afterEach` still closes the phone when loading the
    // page fails.
    open = await shellPhone(server.url, platform);
    await open.open();
    return open;
  };

  it.each(platforms)(
    "%s: starts at device-ready, registers, sends the token to the server, and a reminder in front and from the tray opens Recipes",
    async (platform, { type, endpoint, platformName }) => {
      const { page, serverAnswers } = await openShell(platform);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await run(page, 20);
      // The page runs the JavaScript of every plugin the shell lists, as the shell tool put it there.
      const loaded = await page.evaluate(() => {
        const shell = (window as unknown as { cordova: { require(id: string): unknown } }).cordova;
        const list = shell.require("cordova/plugin_list") as { id: string; pluginId: string }[];
        // A plugin may list several JavaScript modules. Requiring one returns its exports, and the
        // set folds the modules back into one id for each plugin.
        return [...new Set(list.filter(({ id }) => shell.require(id) !== undefined).map((m) => m.pluginId))];
      });
      // (and those they bring, as the media plugin brings the file plugin)
      expect(loaded).toEqual(expect.arrayContaining(Object.keys(readShellPackage().cordova.plugins)));
      // One snapshot of the start serves all the checks down to the launch screen; calls made
      // after this line are not in it.
      const started = await nativeCalls(page);
      expect(named(started, "Device.getDeviceInfo", "NetworkStatus.getConnectionInfo")).toHaveLength(2);
      // The `android` options are expected empty on both platforms, while the `ios` options are
      // filled on iOS alone, with the string "true" and not a boolean.
      const ios = platform === "ios" ? { alert: "true", badge: "true", sound: "true" } : {};
      expect(named(started, "PushNotification.init")).toEqual([
        ["PushNotification.init", { android: {}, ios }],
      ]);
      // The launch page view, reported silently.
      expect(named(started, "FirebaseAnalytics.setCurrentScreen")).toEqual([
        ["FirebaseAnalytics.setCurrentScreen", "Home Page"],
      ]);
      expect(named(started, "Notification.alert", "Notification.confirm")).toEqual([]);
      // The shell hides its launch screen when the app's splash goes (iOS has one of its own).
      if (platform === "ios") expect(named(started, "LaunchScreen.hide")).toHaveLength(1);

      // FCM tokens hold characters that mean something in a query; APNs tokens are hex.
      const token =
        platform === "android"
          ? `${randomBytes(8).toString("base64url")}:APA91b+${randomBytes(24).toString("base64url")}`
          : randomBytes(32).toString("hex");
      // Registration and reminders both arrive as answers to the same `init` call. The app tells
      // them apart by their fields: `registrationId` here, `message` with `additionalData` below.
      expect(
        await sendNative(page, "PushNotification", "init", { registrationId: token, registrationType: type }),
      ).toBe(true);
      // The answer comes from a real server, so moving the page's clock cannot bring it and the
      // test polls instead. Expecting exactly 1 also catches a token sent twice by then.
      await expect.poll(() => serverAnswers.length, outsideTheClock).toBe(1);
      const [registration] = serverAnswers;
      expect([registration?.url.pathname, registration?.status]).toEqual([endpoint, 200]);
      // Reading a query turns a bare "+" into a space, so the Android token with its "b+" matches
      // only if the app escaped it when building the address.
      expect(registration?.url.searchParams.get("token")).toBe(token);

      // A reminder while the app is in front.
      await tapTab(page, 3);
      // Taken after the tab tap, so calls caused by that tap stay out of the slice.
      let from = (await nativeCalls(page)).length;
      const notification = (foreground: boolean) => ({
        message: reminder,
        sound: "default",
        count: "1",
        additionalData: { foreground, coldstart: !foreground },
      });
      await sendNative(page, "PushNotification", "init", notification(true));
      await run(page, 10);
      const inFront = await nativeCalls(page, from);
      // Android asks with a question of its own wording and waits for the answer. iOS shows the
      // reminder's text in a plain alert with two beeps, and moves on without an answer from the
      // test.
      if (platform === "android") {
        expect(named(inFront, "Notification.confirm")).toEqual([
          [
            "Notification.confirm",
            "Would you like to see a recipe for tonight's dinner?",
            expect.any(String),
            expect.any(Array),
          ],
        ]);
        // Still the tab tapped before the reminder: nothing may move until the question is
        // answered.
        expect(await shown(page)).toBe("section-3");
        await answerNativeDialog(page, 0, 1);
      } else {
        expect(named(inFront, "Notification.alert").map((call) => call[1])).toEqual([reminder]);
        expect(named(inFront, "Notification.beep")).toHaveLength(2);
      }
      await run(page, 800);
      expect(await shown(page)).toBe("section-2");
      await screenshot(page, `prepared-shell-${platform}-reminder`);

      // One tapped in the tray opens Recipes.
      await tapTab(page, 4);
      from = (await nativeCalls(page)).length;
      await sendNative(page, "PushNotification", "init", notification(false));
      await run(page, 800);
      // Tab 4 was tapped first because the earlier reminder had already left Recipes showing;
      // without that tap this check would pass with no reminder at all.
      expect(await shown(page)).toBe("section-2");
      const fromTray = await nativeCalls(page, from);
      expect(named(fromTray, "Notification.confirm")).toEqual([]);
      expect(await page.evaluate(() => (window as { device?: { platform?: string } }).device?.platform)).toBe(
        platformName,
      );
      expect(errors).toEqual([]);
    },
  );

  it.each(platforms)(
    "%s: page views go to the analytics plugin with no alert, links to the browser plugin, a recipe keeps the screen awake, and a video plays until it is closed",
    async (platform) => {
      const { page } = await openShell(platform);
      await run(page, 20);
      let from = (await nativeCalls(page)).length;
      await tapTab(page, 2);
      await run(page, 700);
      expect(named(await nativeCalls(page, from), "FirebaseAnalytics.setCurrentScreen")).toEqual([
        ["FirebaseAnalytics.setCurrentScreen", "Recipes"],
      ]);

      // A recipe keeps the screen on through the keep-awake plugin; leaving it lets the screen sleep.
      from = (await nativeCalls(page)).length;
      await tapOn(page, "#s2-table [data-tap='openRecipeList:meat']");
      await run(page, 0);
      await tapOn(page, "#s2-table-2 tr[data-tap*='openRecipe:']");
      await run(page, 1100);
      // Both names are filtered, so the single `keepAwake` also shows that sleep was not allowed
      // again while the recipe was open.
      expect(named(await nativeCalls(page, from), "Insomnia.keepAwake", "Insomnia.allowSleepAgain")).toEqual([
        ["Insomnia.keepAwake"],
      ]);
      from = (await nativeCalls(page)).length;
      await tapTab(page, 5);
      await run(page, 10);
      expect(named(await nativeCalls(page, from), "Insomnia.allowSleepAgain")).toEqual([
        ["Insomnia.allowSleepAgain"],
      ]);

      from = (await nativeCalls(page)).length;
      await page.locator("#s5-table-1 tr.r5", { hasText: "Canwise" }).tap();
      await run(page, 10);
      const canwise = await nativeCalls(page, from);
      // The order counts: the page view is recorded first, then the address is handed over with
      // the target "_system".
      expect(named(canwise, "FirebaseAnalytics.setCurrentScreen", "InAppBrowser.open")).toEqual([
        ["FirebaseAnalytics.setCurrentScreen", "Canwise"],
        ["InAppBrowser.open", expect.stringMatching(/^https:\/\/.+canwise/), "_system", expect.any(String)],
      ]);
      await page.locator("#s5-table-1 tr.r5", { hasText: "About" }).tap();
      await run(page, 900);

      // A video plays in the app's own player, from the video host the shell was built with.
      await tapTab(page, 4);
      await page.locator("#s4-table tr.r4").first().tap();
      const video = page.locator("#videoOverlay video");
      // The host depends on how the shell was built, so only the path is compared.
      expect(new URL((await video.getAttribute("src")) ?? "").pathname).toBe("/videos/2.mp4");
      // Playback runs on real time, hence the long timeout. Error code 0 stands for no media
      // error, and a position past half a second shows that frames are really advancing.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => [v.error?.code ?? 0, v.currentTime > 0.5]), {
          timeout: 20_000,
        })
        .toEqual([0, true]);
      if (platform === "ios") {
        // No Back button here: the keyboard's Escape closes it.
        await page.keyboard.press("Escape");
        expect(await page.locator("#videoOverlay").count()).toBe(0);
      } else {
        // The phone's Back button closes the player: the app takes Back over only while the player is open.
        from = (await nativeCalls(page)).length;
        expect(await sendNative(page, "CoreAndroid", "messageChannel", { action: "backbutton" })).toBe(true);
        await run(page, 10);
        expect(await page.locator("#videoOverlay").count()).toBe(0);
        // Closing the player must give Back up exactly once, and must not take it over again.
        expect(named(await nativeCalls(page, from), "CoreAndroid.overrideBackbutton")).toEqual([
          ["CoreAndroid.overrideBackbutton", false],
        ]);
        // Read from the start of the session, so a takeover by any earlier step of this journey
        // would show up as an extra entry.
        expect(named(await nativeCalls(page), "CoreAndroid.overrideBackbutton")).toEqual([
          ["CoreAndroid.overrideBackbutton", true],
          ["CoreAndroid.overrideBackbutton", false],
        ]);
      }

      // Nothing the app did showed a native alert.
      const all = await nativeCalls(page);
      // The list is exact: opening a recipe, tapping tabs 4 and 5 and playing the video add no
      // page view of their own.
      expect(named(all, "FirebaseAnalytics.setCurrentScreen").map((call) => call[1])).toEqual([
        "Home Page",
        "Recipes",
        "Canwise",
        "About",
      ]);
      expect(named(all, "Notification.alert", "Notification.confirm")).toEqual([]);
    },
  );
});

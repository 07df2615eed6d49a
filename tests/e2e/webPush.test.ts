import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { readSettings } from "../../server/config/settings.ts";
import { type Database, openDatabase } from "../../server/database/database.ts";
import { runJob } from "../../server/dispatch/jobs.ts";
import { plainReminder } from "../../server/push/reminder.ts";
import { reminderRecipe } from "../../server/push/reminder-recipes.ts";
import { webPushPayload } from "../../server/push/webpush/send.ts";
import { newVapidKeys } from "../../server/push/webpush/vapid.ts";
import { testCertificates } from "../../server/stand-ins/certificates.ts";
import {
  type StandInSubscription,
  startWebPushService,
  type WebPushService,
} from "../../server/stand-ins/webpush-service.ts";
import { startDesktopNotifications } from "../support/desktopNotifications.ts";
import {
  handsets,
  hasChromium,
  outsideTheClock,
  type Phone,
  phone,
  screenshot,
  settle,
  settleAndAnimate,
  tapOn,
  tapTab,
} from "../support/e2e.ts";
import { readTrackerScript, trackRequests } from "../support/pageClock.ts";
import { type ServerProcess, startServerProcess } from "../support/serverProcess.ts";

const certs = testCertificates();
const vapid = newVapidKeys();
/** The window of 07:44 UTC on the coming Monday: 5:30 pm Monday in Brisbane is due in it. */
const nextMonday0744 = (() => {
  const at = new Date();
  at.setUTCHours(7, 44, 0, 0);
  at.setUTCDate(at.getUTCDate() + ((8 - at.getUTCDay()) % 7 || 7));
  return at;
})();

const settings = {
  VAPID_PUBLIC_KEY: vapid.publicKey,
  VAPID_PRIVATE_KEY: vapid.privateKey,
  VAPID_SUBJECT: "mailto:ops@vorlo.com.au",
  WEBPUSH_CA: certs.caFile,
};

/**
 * The browser's push service, as the page script run before the app's own: Chromium here reaches no push
 * service, so `PushManager` hands out the stand-in's subscription (made for the key the page asks with,
 * which the stand-in checks at every message) and counts what the page asked of it. Everything else,
 * notification permission and the service worker among it, is Chromium's own.
 */
/** The server's webpush run for 07:44 UTC next Monday, tonight's recipe "rs-1". */
function sendMondayWindow(database: Parameters<typeof runJob>[1]["database"]) {
  return runJob("webpush", {
    database,
    settings: readSettings(settings),
    out: async () => {},
    at: nextMonday0744,
    recipes: () => reminderRecipe("rs-1")!,
    // Each journey (and its retry) sends this window again.
    force: true,
  });
}

function browserPushService(subscription: ReturnType<StandInSubscription["toJSON"]>, shell = false): string {
  return `(() => {
    const json = ${JSON.stringify(subscription)};
    ${shell ? 'window.device = { platform: "iOS" }; window.plugins = { pushNotification: { register(success) { success("ab".repeat(32)); }, setApplicationIconBadgeNumber() {} } };' : ""}
    const asked = (window.__pushAsked = { subscribe: 0, unsubscribe: 0, keys: [] });
    let held = null;
    const make = (key) => ({
      endpoint: json.endpoint,
      options: { applicationServerKey: key.buffer, userVisibleOnly: true },
      toJSON: () => json,
      unsubscribe: async () => { asked.unsubscribe += 1; held = null; return true; },
    });
    PushManager.prototype.getSubscription = async function () { return held; };
    PushManager.prototype.subscribe = async function (options) {
      asked.subscribe += 1;
      const key = new Uint8Array(options.applicationServerKey);
      asked.keys.push(btoa(String.fromCharCode(...key)).replace(/\\+/g, "-").replace(/\\//g, "_").replace(/=+$/, ""));
      held = make(key);
      return held;
    };
  })();`;
}

describe.skipIf(!hasChromium)("Web Push reminders of the browser app, in Chromium", () => {
  let server: ServerProcess;
  let push: WebPushService;
  let folder: string;
  let database: Database;
  let open: Phone | undefined;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "vorlo-webpush-e2e-"));
    const file = join(folder, "webpush.sqlite");
    server = await startServerProcess(file, settings);
    database = openDatabase(file);
    push = await startWebPushService({ certs });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    await database?.close();
    await push?.close();
    rmSync(folder, { recursive: true, force: true });
  });
  afterEach(async () => {
    await open?.close();
    open = undefined;
  });

  const row = (endpoint: string) =>
    database.db.selectFrom("webpush_devices").selectAll().where("devToken", "=", endpoint).executeTakeFirst();

  /** A phone in Brisbane (UTC+10 all year) whose app may run its service worker. */
  async function browserPhone(subscription: StandInSubscription, handset: "small" | "medium", shell = false) {
    const opened = await phone({
      handset,
      serviceWorkers: "allow",
      initScript: browserPushService(subscription.toJSON(), shell),
    });
    const cdp = await opened.context.newCDPSession(opened.page);
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Australia/Brisbane" });
    open = opened;
    return { ...opened, cdp };
  }

  const openSettings = async (page: Page) => {
    await tapTab(page, 5);
    await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:settings']");
    // The slide strip moves on the browser's own time: the switch is under a finger once it has arrived.
    await settleAndAnimate(page, 800);
    await page.locator(".pillSwitch:has(#btn-not)").waitFor({ state: "attached" });
  };
  /** A finger on the Notifications switch where it is on screen (a locator's tap may scroll the section to reach it). */
  const tapSwitch = async (page: Page) => {
    const box = await page.locator(".pillSwitch:has(#btn-not) .pill").boundingBox();
    if (!box) throw new Error("the Notifications switch is not on screen");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  const serviceWorkerReady = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? "");
  const asked = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as Record<string, { subscribe: number; unsubscribe: number; keys: string[] }>)
          .__pushAsked!,
    );

  /** Hands the service worker a push message, as Chromium's push service would. */
  async function deliverToWorker(cdp: CDPSession, origin: string, data: string): Promise<void> {
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const found = registrations.find((entry) => entry.scopeURL.startsWith(origin));
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId: await registration, data });
  }

  it.each(["small", "medium"] as const)(
    "on the %s handset: allowed at the switch's tap, subscribed in UTC with the zone, a reminder decrypted and shown, its tap opening the recipe, removed when turned off",
    async (handset) => {
      const subscription = push.subscribe(vapid.publicKey);
      const { page, context, cdp } = await browserPhone(subscription, handset);
      await open!.open(server.url);
      await settle(page, 200);
      await expect.poll(() => serviceWorkerReady(page), { timeout: 20_000 }).toBe("activated");
      await openSettings(page);
      // Nothing is asked of the browser before the tap, and the switch shows reminders cannot arrive yet.
      expect((await asked(page)).subscribe).toBe(0);
      expect(await row(subscription.endpoint)).toBeUndefined();
      expect(await page.locator("#btn-not").isChecked()).toBe(false);
      // The person allows notifications when the browser asks, at the tap.
      await context.grantPermissions(["notifications"], { origin: new URL(server.url).origin });
      await tapSwitch(page);
      await expect.poll(async () => (await asked(page)).subscribe).toBe(1);
      expect((await asked(page)).keys).toEqual([vapid.publicKey]);
      // 5:30 pm Monday and Thursday in Brisbane is 07:30 UTC on the same days.
      await expect.poll(async () => (await row(subscription.endpoint))?.frequency).toBe(450);
      expect(await row(subscription.endpoint)).toMatchObject({
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        monday: 1,
        thursday: 1,
        tuesday: 0,
        zone: "Australia/Brisbane",
        localFrequency: 1050,
      });
      expect(await page.locator(".pillSwitch:has(#btn-not)").isChecked()).toBe(true);
      expect(await page.locator(".blockedNotice").count()).toBe(0);
      await settle(page, 700);
      await screenshot(page, `webpush-allowed-${handset}`);

      // The server's run for 07:44 UTC on a Monday: the stand-in decrypts the message with the
      // subscription's private key, and hands it to the browser.
      const before = push.deliveries.length;
      const summary = await sendMondayWindow(database);
      expect(summary).toMatchObject({ failed: 0, outcome: "done" });
      const delivery = push.deliveries.slice(before).find((each) => each.id === subscription.id);
      expect(JSON.parse(delivery!.text)).toMatchObject({ title: "Tonight's dinner", recipe: "rs-1" });
      await deliverToWorker(cdp, new URL(server.url).origin, delivery!.text);
      const shown = () =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            icon: n.icon,
            badge: (n as Notification & { badge: string }).badge,
          })),
        );
      await expect.poll(shown).toHaveLength(1);
      expect((await shown())[0]).toEqual({
        title: "Tonight's dinner",
        body: "Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe.",
        icon: new URL("imgs/icon-192.png", server.url).href,
        badge: new URL("imgs/badge-96.png", server.url).href,
      });

      // A tap on the notification, as the service worker hears it: the open app shows the recipe.
      const [worker] = context.serviceWorkers();
      await worker!.evaluate(async () => {
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          dispatchEvent(event: Event): boolean;
        };
        const [notification] = await scope.registration.getNotifications();
        const NotificationClick = (
          globalThis as unknown as Record<string, new (type: string, init: unknown) => Event>
        ).NotificationEvent!;
        scope.dispatchEvent(new NotificationClick("notificationclick", { notification }));
      });
      await expect
        .poll(() => page.evaluate(() => document.querySelector(".section.shown")?.id))
        .toBe("section-2");
      // The recipe is read after the browser's own wait (the page's clock here).
      await expect
        .poll(async () => {
          await settle(page, 600);
          return page.evaluate(
            () => document.querySelector("#table3-slider #summary .caption")?.textContent ?? "",
          );
        })
        .toMatch(/Cacciatore/i);
      await settle(page, 700);
      await screenshot(page, `webpush-opened-${handset}`);
      // The open is counted for the webpush job's window and recipe, as the phones' are.
      const windowAt = nextMonday0744.toISOString().slice(0, 16).replace("T", " ");
      await expect
        .poll(async () => {
          await settle(page, 100);
          return (
            await database.db
              .selectFrom("window_recipes")
              .select("opened")
              .where("job", "=", "webpush")
              .where("windowAt", "=", windowAt)
              .where("recipe", "=", "rs-1")
              .executeTakeFirst()
          )?.opened;
        })
        .toBeGreaterThanOrEqual(1);

      // More kept its settings page while the recipe was shown.
      await tapTab(page, 5);
      await settle(page, 600);
      expect(await page.locator("#btn-not").isChecked()).toBe(true);
      await tapSwitch(page);
      await expect.poll(() => row(subscription.endpoint)).toBeUndefined();
      expect((await asked(page)).unsubscribe).toBe(1);
    },
  );

  it.each(["small", "medium"] as const)(
    "on the %s handset: refused notifications are said on the settings page, the switch left off and nothing stored",
    async (handset) => {
      const subscription = push.subscribe(vapid.publicKey);
      const { page, context } = await browserPhone(subscription, handset);
      const browserCdp = await context.browser()!.newBrowserCDPSession();
      await browserCdp.send("Browser.setPermission", {
        permission: { name: "notifications" },
        setting: "denied",
        origin: new URL(server.url).origin,
      });
      await open!.open(server.url);
      await settle(page, 200);
      await openSettings(page);
      await tapSwitch(page);
      const notice = page.locator(".blockedNotice");
      await notice.waitFor();
      expect(await notice.textContent()).toBe(
        "Reminders need notifications, and this browser blocks them for Vorlo Mobile. Allow notifications for this site in your browser's settings, then turn Notifications on again.",
      );
      expect(await page.locator(".pillSwitch:has(#btn-not)").isChecked()).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem("vorlo_not"))).toBe("false");
      expect((await asked(page)).subscribe).toBe(0);
      expect(await row(subscription.endpoint)).toBeUndefined();
      await settle(page, 700);
      await screenshot(page, `webpush-refused-${handset}`);
    },
  );

  /**
   * A browser of its own with a lasting profile, as a person's installed app has, showing notifications
   * on a desktop's notification service: the browser routes a click there to its own profile only.
   */
  async function installedApp(subscription: StandInSubscription, notificationsBus: string) {
    const profile = mkdtempSync(join(folder, "profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject("chromiumPath"),
      headless: true,
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: notificationsBus },
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
      viewport: handsets.small,
      screen: handsets.small,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "allow",
      // Brisbane, as the other journeys: 5:30 pm Monday there is due in the 07:44 UTC window.
      timezoneId: "Australia/Brisbane",
    });
    trackRequests(context);
    await context.addInitScript(readTrackerScript);
    await context.addInitScript(browserPushService(subscription.toJSON()));
    await context.grantPermissions(["notifications"], { origin: new URL(server.url).origin });
    const start = new Date("2026-06-01T08:00:00Z");
    await context.clock.install({ time: start });
    await context.clock.pauseAt(new Date(start.getTime() + 1000));
    return context;
  }
  const sectionShown = (page: Page) => page.evaluate(() => document.querySelector(".section.shown")?.id);

  it.each([
    {
      reminder: "tonight's recipe",
      send: "the server's run",
      opens: /\?reminder=rs-1&window=\d{4}-\d\d-\d\dT07%3A44Z$/,
      shows: /Cacciatore/i,
    },
    {
      reminder: "the plain reminder",
      send: "a push of it",
      opens: /\?reminder=recipes$/,
      shows: undefined,
    },
  ])(
    "with the app closed, a tap on $reminder's notification opens a new window of the app on it",
    async ({ send, opens, shows }) => {
      const desktop = await startDesktopNotifications();
      let context: BrowserContext | undefined;
      try {
        const subscription = push.subscribe(vapid.publicKey);
        context = await installedApp(subscription, desktop.address);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(server.url, { waitUntil: "load" });
        await page.clock.runFor(3000);
        await expect.poll(() => serviceWorkerReady(page), { timeout: 20_000 }).toBe("activated");
        // Notifications were allowed before, and reminders are on: the start subscribes.
        await expect
          .poll(async () => (await row(subscription.endpoint))?.auth, outsideTheClock)
          .toBe(subscription.keys.auth);

        let text = webPushPayload(plainReminder);
        if (send === "the server's run") {
          const before = push.deliveries.length;
          await sendMondayWindow(database);
          text = push.deliveries.slice(before).find((each) => each.id === subscription.id)!.text;
        }
        const cdp = await context.newCDPSession(page);
        await deliverToWorker(cdp, new URL(server.url).origin, text);
        await expect.poll(() => desktop.shown.length, outsideTheClock).toBe(1);
        const [shown] = desktop.shown;
        expect(shown!.summary).toBe(JSON.parse(text).title);
        expect(shown!.body).toContain(JSON.parse(text).body);

        // Every window of the app is closed; the person taps the notification on the desktop.
        await page.close();
        expect(context.pages()).toHaveLength(0);
        const opened = context.waitForEvent("page");
        desktop.click(shown!.id);
        const app = await opened;
        await app.waitForLoadState("load");
        expect(app.url()).toMatch(opens);
        await app.clock.runFor(3000);
        await expect.poll(() => sectionShown(app), outsideTheClock).toBe("section-2");
        if (shows !== undefined) {
          await expect
            .poll(async () => {
              await settle(app, 600);
              return app.evaluate(
                () => document.querySelector("#table3-slider #summary .caption")?.textContent ?? "",
              );
            })
            .toMatch(shows);
        }
        // The slide strip moves on the browser's own time: the picture is taken once it has arrived.
        await settleAndAnimate(app, 800);
        await screenshot(app, `webpush-closed-tap-${shows === undefined ? "recipes" : "recipe"}`);
      } finally {
        await context?.close();
        await desktop.close();
      }
    },
  );

  it("inside the phone shell the app never subscribes to Web Push", async () => {
    const subscription = push.subscribe(vapid.publicKey);
    const { page, context } = await browserPhone(subscription, "small", true);
    await context.grantPermissions(["notifications"], { origin: new URL(server.url).origin });
    await open!.open(server.url);
    await settle(page, 200);
    await openSettings(page);
    expect(await page.locator(".pillSwitch:has(#btn-not)").isChecked()).toBe(true);
    await tapSwitch(page);
    await tapSwitch(page);
    await settle(page, 500);
    expect(await asked(page)).toEqual({ subscribe: 0, unsubscribe: 0, keys: [] });
    expect(await row(subscription.endpoint)).toBeUndefined();
  });
});

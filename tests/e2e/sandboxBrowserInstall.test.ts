import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserContext, hasChromium, outsideTheClock, screenshot, settle } from "../support/e2e.ts";
import { appIn, phoneViewOf } from "../support/sandboxPhone.ts";
import { type SandboxProcess, startSandboxProcess } from "../support/sandboxProcess.ts";

// The sandbox's browser install in Chromium: the app in the phone's frame with no shell, its service
// worker running, notifications allowed; its subscription made at the sandbox's Web Push service, its
// window sent through the real dispatch, the message decrypted there and shown by the app's own worker.

let sandbox: SandboxProcess | undefined;
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await sandbox?.stop();
});

const viewOf = (page: Page) => phoneViewOf(page, sandbox?.url);

const logText = (page: Page) => page.locator("#log").innerText();
const shown = (app: Frame) =>
  app.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((each) => ({
      title: each.title,
      body: each.body,
    })),
  );

describe.skipIf(!hasChromium)("the sandbox's browser install, in Chromium", () => {
  beforeAll(async () => {
    sandbox = await startSandboxProcess();
  });

  it.each([
    ["small", "320x480"],
    ["medium", "360x640"],
  ] as const)(
    "on the %s screen: subscribes through the sandbox's Web Push service, and its window's reminder is decrypted there and shown by the app's service worker",
    async (handset, size) => {
      context = await browserContext({
        viewport: { width: 1366, height: 1000 },
        timezoneId: "Australia/Sydney",
        serviceWorkers: "allow",
      });
      // The person allowed notifications for the sandbox's app before.
      await context.grantPermissions(["notifications"], { origin: new URL(sandbox!.url).origin });
      const start = new Date();
      await context.clock.install({ time: start });
      await context.clock.pauseAt(new Date(start.getTime() + 1000));
      const page = await context.newPage();
      await page.goto(`${sandbox?.url}?platform=browser`);
      await expect
        .poll(
          () => page.frames().some((frame) => /\/phone\/[0-9a-f]{16}\/$/.test(frame.url())),
          outsideTheClock,
        )
        .toBe(true);
      await appIn(page).waitForLoadState("load");
      if (handset === "medium") {
        // The app reads its screen at start: the frame starts it again, a new document the mark is not in.
        await appIn(page).evaluate(() => Object.assign(window, { beforeTheRestart: true }));
        await page.locator('input[name="handset"][value="medium"]').check();
        await expect
          .poll(
            () =>
              appIn(page)
                .evaluate(() => !("beforeTheRestart" in window) && document.readyState === "complete")
                .catch(() => false),
            outsideTheClock,
          )
          .toBe(true);
      }
      await settle(page, 3000);
      const app = appIn(page);
      // No shell: the app is a browser's, and its own service worker runs.
      expect(await app.evaluate(() => "cordova" in window || "device" in window)).toBe(false);
      await expect
        .poll(
          () => app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state),
          outsideTheClock,
        )
        .toBe("activated");
      // Reminders are on and notifications allowed: the start subscribes and sends the subscription.
      await expect.poll(async () => (await viewOf(page)).row?.table, outsideTheClock).toBe("webpush_devices");
      const view = await viewOf(page);
      expect(view).toMatchObject({
        platform: "Browser",
        job: "webpush",
        transport: "Web Push (aes128gcm, VAPID)",
      });
      await expect
        .poll(() => logText(page), outsideTheClock)
        .toContain("The browser's push manager subscribed");
      expect(await logText(page)).toMatch(/POST \/res\/webpush → 20\d/);
      await settle(page, 500);
      await screenshot(page, `sandbox-browser-${size}-subscribed`);

      await page.getByRole("button", { name: "send the next window now" }).click();
      await expect.poll(() => logText(page), outsideTheClock).toMatch(/webpush window .* UTC: 1 due, 1 sent/);
      expect(await logText(page)).toMatch(/POST \/push\/.{8}… → 201/);
      await expect.poll(() => shown(app), outsideTheClock).toHaveLength(1);
      const [notification] = await shown(app);
      expect(notification?.title).toBe("Tonight's dinner");
      expect(notification?.body).toMatch(/ — ready in about .* Tap for the recipe\.$/);
      await settle(page, 500);
      await screenshot(page, `sandbox-browser-${size}-reminder`);
    },
  );
});

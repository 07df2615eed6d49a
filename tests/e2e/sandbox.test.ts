import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readyTime, reminderBody } from "../../server/push/reminder.ts";
import type { ReminderRecipe } from "../../server/push/reminder-recipes.ts";
import { rotationRecipe } from "../../server/push/tonights-recipe.ts";
import type { PhoneView } from "../../server/sandbox/phone-view.ts";
import { browserContext, hasChromium, outsideTheClock, screenshot, settle } from "../support/e2e.ts";
import { appIn, phoneViewOf } from "../support/sandboxPhone.ts";
import { type SandboxProcess, startSandboxProcess } from "../support/sandboxProcess.ts";

// The whole reminder loop in Chromium: the sandbox command's page, its phone in the frame with the
// emulated shell, the real server and dispatch, and the push stand-ins, for both platforms.

const zone = "Australia/Sydney";

/**
 * Started once for the Chromium tests and shared by them, so the devices one test registers can
 * still be there in the next. It stays undefined when Chromium is missing, hence the optional
 * calls.
 */
let sandbox: SandboxProcess | undefined;
let context: BrowserContext | undefined;

// Closing the context ends its tabs and their session storage, where the phones' identities live.
// Clearing the variable keeps a later test that opens no browser from closing the same context
// again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await sandbox?.stop();
});

/** A browser in Sydney whose clock is paused at this moment, moved by the test alone. */
async function sydneyBrowser(): Promise<BrowserContext> {
  // The time zone is set on the context, so the app's local time is Sydney's whatever zone the
  // test machine is in.
  const opened = await browserContext({ viewport: { width: 1366, height: 1000 }, timezoneId: zone });
  // The page's clock starts from the machine's real time because the server is a separate process
  // that this clock does not control: the two have to agree on which window comes next.
  const start = new Date();
  await opened.clock.install({ time: start });
  // The installed clock runs until it is paused, and pausing can only move it forwards. The extra
  // second leaves room for the time that passes between the two calls.
  await opened.clock.pauseAt(new Date(start.getTime() + 1000));
  return opened;
}

const viewOf = (page: Page) => phoneViewOf(page, sandbox?.url);

const shownSection = (app: Frame) =>
  app.evaluate(() =>
    Array.from(document.querySelectorAll(".section"))
      .filter((section) => getComputedStyle(section).display !== "none")
      .map((section) => section.id)
      .join(","),
  );

/** Opens a phone of this platform in a new tab and runs its app's start-up, registration included. */
async function openPhone(browser: BrowserContext, platform: "iOS" | "Android"): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${sandbox?.url}?platform=${platform.toLowerCase()}`);
  await page.locator("#app-frame").waitFor();
  await expect
    .poll(() => page.frames().some((frame) => /\/phone\/[0-9a-f]{16}\/$/.test(frame.url())), outsideTheClock)
    .toBe(true);
  await appIn(page).waitForLoadState("load");
  await settle(page, 3000);
  try {
    await expect
      .poll(async () => (await viewOf(page)).row?.table, outsideTheClock)
      .toBe(platform === "iOS" ? "settings" : "settings_andro");
  } catch (error) {
    // The page's log and the sandbox's output tell a registration still on its way from one refused.
    const log = await logText(page).catch(() => "");
    throw new Error(
      `${String(error)}\nthe page's log:\n${log}\nthe sandbox's output:\n${sandbox?.output()}`,
      {
        cause: error,
      },
    );
  }
  return page;
}

/** In the app: More, Settings, edit; 5:30 pm on Monday alone; back, which saves and sends it. */
async function chooseMondayAtHalfPastFive(page: Page): Promise<void> {
  // Selectors for the app go through its frame; the sandbox page around it is a different document
  // and would not find them.
  const app = appIn(page);
  await app.locator(".section.shown .footer .tab:nth-child(5)").click();
  await app.locator("#s5-table-1 tr[data-tap*='openMorePage:settings']").click();
  await settle(page, 800);
  await app.locator("#btn-edit").click();
  await settle(page, 600);
  // Attached is enough: the wait is for the edit form's rows to exist, whether or not Saturday's
  // is scrolled into view.
  await app.locator("#i_saturday").waitFor({ state: "attached" });
  await app.locator("#tt").fill("17:30");
  // Monday and Thursday are chosen at first: Thursday goes.
  await app.locator("#s5-table-3 tr[data-tap*='toggleReminderDay:thursday']").click();
  // Going back is the step that saves, so nothing chosen above has to reach the server before this
  // click. Callers still poll for the row, since the sending goes on afterwards.
  await app.locator("#header-5 .back").click();
  await settle(page, 600);
}

/**
 * Splits a moment into named parts, so that 5:44 pm in Sydney gives hour "17" and minute "44". The
 * h23 cycle keeps midnight at "00", and the separators all fall under one "literal" key that
 * nobody reads.
 */
const sydneyParts = (date: Date) =>
  Object.fromEntries(
    new Intl.DateTimeFormat("en-AU", {
      timeZone: zone,
      weekday: "short",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );

/** The value a datetime-local field holds for this moment on Sydney's clock. */
function sydneyField(date: Date): string {
  // Every part but the year is padded to two digits by the formatter, which is the exact form a
  // datetime-local field accepts.
  const { year, month, day, hour, minute } = sydneyParts(date);
  return `${year}-${month}-${day}T${hour}:${minute}`;
}

/**
 * Turns a minute of the day into its time: 1050 is 17 whole hours and 30 minutes, so "17:30", and
 * 390 gives "06:30".
 */
const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;

/**
 * The log and the shell calls are on the sandbox page, outside the phone's frame, so they outlast
 * a restart of the app inside it.
 */
const logText = (page: Page) => page.locator("#log").innerText();
const callsText = (page: Page) => page.locator("#shell-calls").innerText();

const registrations = async (page: Page) =>
  ((await logText(page)).match(/The push plugin registered/g) ?? []).length;

/**
 * Chooses another handset, on which the app in the frame starts again, and runs its start-up until the
 * restarted app has registered with the push service again, as the log shows: from then on it takes
 * what the service sends.
 */
async function restartOnHandset(page: Page, handset: "small" | "medium"): Promise<void> {
  const registered = await registrations(page);
  await appIn(page).evaluate(() => Object.assign(window, { beforeTheRestart: true }));
  await page.locator(`input[name="handset"][value="${handset}"]`).check();
  await expect
    .poll(
      () =>
        page
          .locator("#app-frame")
          .boundingBox()
          .then((box) => box?.height),
      outsideTheClock,
    )
    .toBe(handset === "medium" ? 640 : 480);
  // The frame's new document, loaded: the one before it knew the mark.
  await expect
    .poll(
      () =>
        appIn(page)
          .evaluate(() => document.readyState === "complete" && !("beforeTheRestart" in window))
          .catch(() => false),
      outsideTheClock,
    )
    .toBe(true);
  await settle(page, 3000);
  await expect.poll(() => registrations(page), outsideTheClock).toBe(registered + 1);
}

/** The phone's dialog as it shows over the app, once one shows. */
async function dialogShown(page: Page): Promise<string> {
  // Waiting for the layer first keeps the message from being read before the push has come
  // through.
  await page.locator("#dialog-layer").waitFor({ state: "visible" });
  return page.locator("#dialog-message").innerText();
}

/** Tonight's recipe of a window's date in Sydney, by the rotation (the sandbox has no plan). */
function tonightIn(windowAt: Date): ReminderRecipe {
  const { year, month, day } = sydneyParts(windowAt);
  return rotationRecipe(`${year}-${month}-${day}`);
}

/** How many reminders of a window that named `recipe` the server has counted as opened. */
const openedIn = (view: PhoneView, window: string, recipe: string) =>
  view.reminders?.find((sent) => sent.window === window && sent.recipe === recipe)?.opened ?? 0;

const recipeLine = (recipe: ReminderRecipe) =>
  `${recipe.title} — ready in about ${readyTime(recipe.minutes)}`;

/** What arriving looks like on each platform, and the answer that opens the recipe it names. */
const arrival = {
  ["iOS"]: {
    text: (recipe: ReminderRecipe) => `Tonight's dinner: ${recipeLine(recipe)}.`,
    answer: "OK",
    job: "apns",
    gone: "410 Unregistered",
    stand: /POST \/3\/device\/[0-9a-f]{8}… → 200/,
  },
  ["Android"]: {
    text: (recipe: ReminderRecipe) =>
      `Tonight's dinner: ${recipeLine(recipe)}. Would you like to see the recipe?`,
    answer: "Yes",
    job: "gcm",
    gone: "404 UNREGISTERED",
    stand: /POST \/v1\/projects\/vorlo-sandbox\/messages:send for .{8}… → 200/,
  },
} as const;

describe.skipIf(!hasChromium)("the whole loop in the sandbox, in Chromium", () => {
  beforeAll(async () => {
    sandbox = await startSandboxProcess();
  });

  it.each(["iOS", "Android"] as const)(
    "%s: 5:30 pm on Monday in Sydney reaches the server, its window sends the reminder to the phone, which opens Recipes; a window without it sends nothing; a removed app's token goes",
    async (platform) => {
      const expected = arrival[platform];
      context = await sydneyBrowser();
      const page = await openPhone(context, platform);
      await chooseMondayAtHalfPastFive(page);

      // The server's row: 17:30 on Monday in Sydney, and in UTC with Sydney's offset of today.
      await expect
        .poll(async () => (await viewOf(page)).row?.local?.days, outsideTheClock)
        .toEqual([0, 1, 0, 0, 0, 0, 0]);
      const { row, next, token } = await viewOf(page);
      const offset = row?.local?.offset ?? 0;
      expect(row).toMatchObject({
        utc: { minute: 1050 - offset, days: [0, 1, 0, 0, 0, 0, 0] },
        local: { zone, minute: 1050 },
        token: token?.short,
      });
      await expect
        .poll(() => page.locator("#row").innerText(), outsideTheClock)
        .toContain(`17:30 · Mon ${zone}`);
      expect(await page.locator("#row").innerText()).toContain(`UTC\n${clock(1050 - offset)} · Mon`);

      // The next window: the coming Monday's 17:30 to 17:44 in Sydney.
      if (next === undefined) throw new Error("no window selects the device");
      const windowAt = new Date(next.at);
      expect(sydneyParts(windowAt)).toMatchObject({ weekday: "Mon", hour: "17", minute: "44" });
      expect(windowAt.getTime() - Date.now()).toBeLessThanOrEqual(7 * 86_400_000 + 15 * 60_000);
      await expect
        .poll(() => page.locator("#next-window").getAttribute("data-window-at"), outsideTheClock)
        .toBe(next.at);

      // The quarter before it selects nothing, and nothing reaches the phone.
      const before = new Date(windowAt.getTime() - 15 * 60_000);
      await page.locator("#other-at").fill(sydneyField(before));
      await page.getByRole("button", { name: "Send this window" }).click();
      const beforeName = before.toISOString().slice(0, 16).replace("T", " ");
      await expect
        .poll(() => logText(page), outsideTheClock)
        .toContain(`${expected.job} window ${beforeName} UTC: 0 due, 0 sent, 0 removed, 0 failed`);
      expect([await page.locator("#dialog-layer").isVisible(), await shownSection(appIn(page))]).toEqual([
        false,
        "section-5",
      ]);
      expect(await callsText(page)).not.toContain("notification event");

      // Its own window: the stand-in takes the reminder and the phone shows it, naming tonight's recipe.
      const tonight = tonightIn(windowAt);
      // A retry of this journey finds the window's opens of the attempt before it.
      const openedBefore = openedIn(await viewOf(page), next.name, tonight.page);
      await page.getByRole("button", { name: "send the next window now" }).click();
      expect(await dialogShown(page)).toBe(expected.text(tonight));
      await expect
        .poll(() => logText(page), outsideTheClock)
        .toContain(`${expected.job} window ${next.name} UTC: 1 due, 1 sent`);
      expect(await logText(page)).toMatch(expected.stand);
      await settle(page, 1000);
      // The app waits for the answer; on iOS the alert and the sound each beep.
      expect(await shownSection(appIn(page))).toBe("section-5");
      if (platform === "iOS") {
        expect((await callsText(page)).match(/navigator\.notification\.beep\(1\)/g)).toHaveLength(2);
      }
      await screenshot(page, `sandbox-${platform.toLowerCase()}-320x480-reminder`);
      await page.locator("#dialog-buttons button", { hasText: expected.answer }).click();
      await settle(page, 1000);
      expect([await page.locator("#dialog-layer").isVisible(), await shownSection(appIn(page))]).toEqual([
        false,
        "section-2",
      ]);
      // The recipe it named is open, and the server counted its window's reminder opened, once.
      await expect
        .poll(() => appIn(page).locator("#table3-slider #summary .caption").innerText())
        .toContain(tonight.title.toUpperCase().slice(0, 12));
      await expect
        .poll(() => logText(page))
        .toMatch(
          new RegExp(
            `GET /res/opened\\?window=[^&]+&recipe=${tonight.page}&platform=${platform.toLowerCase()} → 200`,
          ),
        );
      await expect
        .poll(async () => openedIn(await viewOf(page), next.name, tonight.page))
        .toBe(openedBefore + 1);
      await expect
        .poll(() => page.locator("#next-window").innerText())
        .toContain(`${tonight.title}: ${openedBefore + 1} of`);
      if (platform === "Android") {
        expect(await callsText(page)).toContain('new Media("/android_asset/www/beep.wav").play()');
      }

      // On the larger handset the app starts again; the claimed window is sent again, as --force does.
      await restartOnHandset(page, "medium");
      await page.getByRole("button", { name: "send the next window now" }).click();
      expect(await dialogShown(page)).toBe(expected.text(tonight));
      await expect.poll(() => logText(page), outsideTheClock).toContain("it is sent again, as --force does");
      await settle(page, 1000);
      await screenshot(page, `sandbox-${platform.toLowerCase()}-360x640-reminder`);
      await page.locator("#dialog-buttons button", { hasText: expected.answer }).click();
      // The same window's reminder opened again is not reported again.
      await settle(page, 1000);
      expect(openedIn(await viewOf(page), next.name, tonight.page)).toBe(openedBefore + 1);
      expect(await page.locator("#log .entry-mine", { hasText: "GET /res/opened" }).count()).toBe(1);

      // The app removed, the stand-in declares the token unregistered, and the run removes its row.
      await page.getByRole("button", { name: "Remove the app" }).click();
      await page.locator("#not-installed").waitFor({ state: "visible" });
      await page.getByRole("button", { name: "send the next window now" }).click();
      await expect
        .poll(() => page.locator("#row").innerText(), outsideTheClock)
        .toContain(
          `Removed by the run of ${expected.job} window ${next.name} UTC: the push service answered ${expected.gone}.`,
        );
      expect(await logText(page)).toContain(`Removed ${token?.short} (${expected.gone})`);
      expect((await viewOf(page)).row).toBeUndefined();
    },
  );

  it.each(["iOS", "Android"] as const)(
    "%s, locked: the reminder waits on the lock screen (on Android with the dish), and tapped it opens the recipe at once",
    async (platform) => {
      context = await sydneyBrowser();
      const page = await openPhone(context, platform);
      const app = appIn(page);
      await app.evaluate(() => {
        const seen: string[] = [];
        Object.assign(window, { shellEvents: seen });
        for (const name of ["pause", "resume"]) document.addEventListener(name, () => seen.push(name));
      });
      await page.getByRole("button", { name: "Lock the phone" }).click();
      const next = (await viewOf(page)).next;
      if (next === undefined) throw new Error("no window selects the device");
      const tonight = tonightIn(new Date(next.at));
      const body = reminderBody(tonight);
      await page.getByRole("button", { name: "send the next window now" }).click();
      const waiting = page.locator("#tray .tray-item");
      await waiting.waitFor();
      expect([await waiting.innerText(), await page.locator("#dialog-layer").isVisible()]).toEqual([
        `TONIGHT'S DINNER\n${body}`,
        false,
      ]);
      const picture = waiting.locator("img.tray-picture");
      if (platform === "Android") {
        await expect
          .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(0);
        expect(new URL((await picture.getAttribute("src")) ?? "").pathname).toBe(
          `/imgs/recipes/${tonight.picture}.png`,
        );
      } else {
        expect(await picture.count()).toBe(0);
      }
      await screenshot(page, `sandbox-${platform.toLowerCase()}-locked`);
      await waiting.click();
      await settle(page, 1000);
      expect(await page.locator("#lock-screen").isVisible()).toBe(false);
      // Tapped, the reminder opens its recipe at once, without an alert or a question.
      expect(await page.locator("#dialog-layer").isVisible()).toBe(false);
      expect(await shownSection(app)).toBe("section-2");
      await expect
        .poll(() => app.locator("#table3-slider #summary .caption").innerText())
        .toContain(tonight.title.toUpperCase().slice(0, 12));
      expect(await callsText(page)).toContain(`notification event: "${body}" (tapped in the tray)`);
      expect(await app.evaluate(() => (window as unknown as { shellEvents: string[] }).shellEvents)).toEqual([
        "pause",
        "resume",
      ]);
    },
  );

  it("the system browser, page views, keep-awake and the badge show beside the phone as the app calls them", async () => {
    context = await sydneyBrowser();
    const page = await openPhone(context, "iOS");
    const app = appIn(page);
    await app.locator(".section.shown .footer .tab:nth-child(5)").click();
    await app.locator("#s5-table-1 tr.r5", { hasText: "Canwise" }).click();
    await page.locator("#browser-sheet").waitFor({ state: "visible" });
    const address = await page.locator("#browser-address").innerText();
    expect(address).toMatch(/^https:\/\/.+canwise/);
    expect(await callsText(page)).toContain(`cordova.InAppBrowser.open("${address}", "_system")`);
    // Page views go to the analytics plugin, at start-up and from the More rows, and show no dialog.
    for (const screen of ["Home Page", "Canwise"]) {
      expect(await callsText(page)).toContain(
        `cordova.plugins.firebase.analytics.setCurrentScreen("${screen}")`,
      );
    }
    expect(await callsText(page)).not.toContain("navigator.notification.alert");
    // The phone's player reads a video in ranges, through the sandbox as from the server.
    const ranged = await app.evaluate(async () => {
      const answer = await fetch("videos/2.mp4", { headers: { range: "bytes=0-99" } });
      return [answer.status, answer.headers.get("content-range"), (await answer.arrayBuffer()).byteLength];
    });
    expect(ranged).toEqual([206, expect.stringMatching(/^bytes 0-99\/\d+$/), 100]);
    await page.getByRole("button", { name: "Back to Vorlo Mobile" }).click();
    expect(await page.locator("#browser-sheet").isVisible()).toBe(false);

    // Calls the app makes while a recipe is open, and a reminder's badge, made here through the shell.
    await app.evaluate(() => {
      const shell = window as unknown as {
        plugins: { insomnia: { keepAwake(): void } };
        PushNotification: {
          init(options: object): { setApplicationIconBadgeNumber(...args: unknown[]): void };
        };
      };
      shell.plugins.insomnia.keepAwake();
      shell.PushNotification.init({}).setApplicationIconBadgeNumber(
        () => {},
        () => {},
        3,
      );
    });
    await page.locator("#awake").waitFor({ state: "visible" });
    expect(await page.locator("#badge").innerText()).toBe("3");
    expect(await callsText(page)).toContain("plugins.insomnia.keepAwake()");
    await app.evaluate(() =>
      (
        window as unknown as { plugins: { insomnia: { allowSleepAgain(): void } } }
      ).plugins.insomnia.allowSleepAgain(),
    );
    await page.locator("#awake").waitFor({ state: "hidden" });
  });

  it("phones in two tabs are two devices: their own tokens and rows, and one window reminds both", async () => {
    context = await sydneyBrowser();
    const first = await openPhone(context, "iOS");
    const second = await openPhone(context, "iOS");
    const [one, two] = [await viewOf(first), await viewOf(second)];
    expect(one.id).not.toBe(two.id);
    expect([one.number + 1, one.token?.short === two.token?.short, one.row?.id === two.row?.id]).toEqual([
      two.number,
      false,
      false,
    ]);
    // Each app's store is its phone's own keys in its tab: the browser's own store holds none of them.
    for (const [page, id] of [
      [first, one.id],
      [second, two.id],
    ] as const) {
      const stored = await page.evaluate(() => ({
        session: Object.keys(sessionStorage),
        local: localStorage.length,
      }));
      expect(stored.session).toContain(`vorlo-sandbox:${id}:vorlo_token`);
      expect(stored.local).toBe(0);
    }
    // Both keep the first start's schedule, Monday and Thursday at 5:30 pm: the same next window.
    expect(one.next?.at).toBe(two.next?.at);
    await first.getByRole("button", { name: "send the next window now" }).click();
    const shownText = arrival.iOS.text(tonightIn(new Date(one.next?.at ?? "")));
    expect([await dialogShown(first), await dialogShown(second)]).toEqual([shownText, shownText]);
  });
});

describe("vorlo-server sandbox", () => {
  it("prints one address, and on Ctrl-C stops and removes its database and credentials", async () => {
    // An empty directory of its own, handed to the process for its temporary files, makes
    // everything the run creates countable.
    const tmp = mkdtempSync(join(tmpdir(), "vorlo-sandbox-run-"));
    try {
      const run = await startSandboxProcess(tmp);
      const page = await fetch(run.url);
      // While the sandbox runs it answers on its address and keeps exactly one directory of its
      // own here.
      expect([
        page.status,
        readdirSync(tmp).filter((name) => name.startsWith("vorlo-sandbox-")).length,
      ]).toEqual([200, 1]);
      expect(run.output().match(/https?:\/\//g)).toHaveLength(1);
      // An interrupt is the normal way to end the command, so it must exit with 0. The empty
      // directory is checked after stop has resolved, when the clean-up is over.
      expect(await run.stop("SIGINT")).toBe(0);
      expect(readdirSync(tmp)).toEqual([]);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});

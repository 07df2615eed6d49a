/*
 * Follows a reminder that names a recipe from its arrival in the app to the count of opens in the
 * server's database. A small shell, injected before the app, stands for the plugins: tests emit
 * notifications through it and press its dialogs' buttons. Each journey first records a sent
 * window in the database, passes that window's key along in the notification, and then polls the
 * total of opens. Two kinds of time are in play: settle moves the page's clock, while requests and
 * database writes take real time and have to be polled.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../../server/database/database.ts";
import { windowName } from "../../server/dispatch/run-summary.ts";
import { recordDue, windowRecipeTotals } from "../../server/dispatch/window-recipes.ts";
import {
  databaseUrl,
  type Handset,
  hasChromium,
  type Phone,
  phone,
  screenshot,
  settle,
} from "../support/e2e.ts";
import { phoneState } from "../support/phoneState.ts";

/**
 * Today's phone shell as a reminder meets it, in the page before the app: the push plugin (`init()`
 * and its handle's events), the device's platform and the notification dialogs, whose alerts and
 * questions are kept with the callback their button runs.
 */
function tonightShell(platform: string) {
  // Shared by every handle that init() returns. An event emitted before the app has called on()
  // reaches nobody, so tests open the app first.
  const handlers: { event: string; handler: (data: unknown) => void }[] = [];
  const shell = {
    alerts: [] as { message: string; done: () => void }[],
    questions: [] as { message: string; buttons: string[] | undefined; answer: (button: number) => void }[],
    emit(event: string, data: unknown) {
      for (const listener of handlers) if (listener.event === event) listener.handler(data);
    },
  };
  Object.assign(window, {
    PushNotification: {
      init: () => ({
        on(event: string, handler: (data: unknown) => void) {
          handlers.push({ event, handler });
        },
        setApplicationIconBadgeNumber(ok: () => void) {
          ok();
        },
      }),
    },
    device: { platform },
    Media: class {
      /**
       * Sounds are accepted and dropped, as these journeys do not check them.
       */
      play() {}
    },
  });
  // Defines the property on navigator itself, which works even where a plain assignment would meet
  // a read-only one.
  Object.defineProperty(navigator, "notification", {
    configurable: true,
    value: {
      // The callback is kept, not run, so the app stays waiting until a test presses the button.
      alert: (message: string, done: () => void) => shell.alerts.push({ message, done }),
      // The parameters keep the order of the dialogs plugin: message, callback, title, buttons.
      // The title is not recorded.
      confirm: (message: string, answer: (button: number) => void, _title?: string, buttons?: string[]) =>
        shell.questions.push({ message, buttons, answer }),
      beep: () => {},
    },
  });
  return shell;
}

/**
 * Derived from the function, so the casts below follow any change to the shell.
 */
type Shell = ReturnType<typeof tonightShell>;
type Host = { tonightShell: Shell };

/**
 * The function travels to the page as its source text, so its body may use only its parameter and
 * the page's globals. An import or a constant of this module would be undefined there. The
 * platform is quoted by JSON.stringify to become a valid literal.
 */
const initScript = (platform: string) =>
  `window.tonightShell = (${tonightShell.toString()})(${JSON.stringify(platform)});`;

const body = "Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe.";

/** A notification as the push plugin hands it on: APNs's alert body, or Google's data keys. */
function notification(platform: "iOS" | "Android", front: boolean, keys: Record<string, string>) {
  // The caller's keys are spread last and would win over the two flags. With no keys passed the
  // result is an ordinary reminder.
  const additionalData = { foreground: front, coldstart: !front, ...keys };
  if (platform === "iOS")
    return { message: body, title: "Tonight's dinner", sound: "default", additionalData };
  return {
    message: body,
    title: "Tonight's dinner",
    additionalData: {
      ...additionalData,
      style: "picture",
      summaryText: "Chicken Cacciatore — ready in about 1½ hours",
    },
  };
}

/**
 * The data is serialised on its way into the page, so it has to be plain values.
 */
const emit = (page: Page, data: unknown) =>
  page.evaluate((d) => (window as unknown as Host).tonightShell.emit("notification", d), data);
/**
 * Functions cannot be returned from the page, so only the messages come back and the callbacks are
 * reached by index.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    const { alerts, questions } = (window as unknown as Host).tonightShell;
    return { alerts: alerts.map((a) => a.message), questions: questions.map((q) => q.message) };
  });
/**
 * Answered alerts stay in the list, so the second alert of a page is index 1. An index with no
 * alert does nothing.
 */
const pressOk = (page: Page, n: number) =>
  page.evaluate((i) => (window as unknown as Host).tonightShell.alerts[i]?.done(), n);
/**
 * evaluate takes a single argument, hence the object. The index counts from 0 and the button from
 * 1.
 */
const answer = (page: Page, n: number, button: number) =>
  page.evaluate(({ i, b }) => (window as unknown as Host).tonightShell.questions[i]?.answer(b), {
    i: n,
    b: button,
  });

/** What Recipes shows: the strip's slide and the recipe's caption and tab, when a recipe is on slide 3. */
const recipeShown = (page: Page) =>
  page.evaluate(() => ({
    shown: document.querySelector(".section.shown")?.id,
    strip: document.getElementById("slidesContainer-2")?.style.left,
    caption: document.querySelector("#table3-slider #summary .caption")?.textContent?.trim() ?? null,
    summaryTab: document.getElementById("r_rec_1")?.getAttribute("aria-selected") ?? null,
  }));

/** Waits for the recipe's page to be read (a real request), then for its tab to show (the page's clock). */
async function recipeArrived(page: Page): Promise<void> {
  // The read starts on the page's clock, with no delay.
  await settle(page, 10);
  // The caption is null until the recipe's page is in the DOM, and that waits on the network,
  // which the page's clock cannot hurry.
  await expect.poll(async () => (await recipeShown(page)).caption).not.toBeNull();
  await settle(page, 700);
}

let database: Database | undefined;
/**
 * Shared by all journeys and never reset, so that each one counts opens in its own window.
 */
let minutesBack = 0;
beforeAll(() => {
  database = openDatabase(databaseUrl);
});
afterAll(async () => {
  await database?.close();
});

/** A window of a few minutes ago, a new one for each journey, whose reminders named rs-1 to two phones. */
async function sentWindow(job: "apns" | "gcm"): Promise<{ name: string; key: string }> {
  // Raised before use, so the first window lies one minute back, the second two, and so on.
  minutesBack += 1;
  const name = windowName(new Date(Date.now() - minutesBack * 60_000));
  await recordDue(database!, job, name, new Map([["rs-1", 2]]));
  // The database name and the key in the notification differ in form: "2013-06-05 17:44" becomes
  // "2013-06-05T17:44Z".
  return { name, key: `${name.replace(" ", "T")}Z` };
}

async function opened(job: "apns" | "gcm", name: string): Promise<number> {
  const rows = await windowRecipeTotals(database!, job, { windowAt: name });
  // A window without a row for the recipe counts as zero opens.
  return rows.find((row) => row.recipe === "rs-1")?.opened ?? 0;
}

describe.skipIf(!hasChromium)("a reminder that names tonight's recipe, in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  // Listens from the moment it is called, so it must be set up before the notification is sent.
  // The returned array goes on growing, and holds only the query strings.
  const reports = (page: Page) => {
    const seen: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/res/opened") seen.push(url.search);
    });
    return seen;
  };

  it.each([
    ["iOS", "small"],
    ["Android", "medium"],
  ] as const)(
    "on %s in front, names the recipe; accepted, it opens the recipe's summary, and the open counts once",
    async (platform, handset: Handset) => {
      const job = platform === "iOS" ? "apns" : "gcm";
      const window = await sentWindow(job);
      open = await phone({ initScript: initScript(platform), handset });
      await open.open();
      const { page } = open;
      const sent = reports(page);
      await emit(page, notification(platform, true, { recipe: "rs-1", window: window.key }));
      await settle(page, 10);
      if (platform === "iOS") {
        // The alert is the title, a colon and the body without its closing "Tap for the recipe.",
        // which would make no sense inside a dialog.
        expect(await shown(page)).toEqual({
          alerts: ["Tonight's dinner: Chicken Cacciatore — ready in about 1½ hours."],
          questions: [],
        });
        // Nothing moves until the alert is answered.
        expect((await phoneState(page)).shown).toBe("section-1");
        await pressOk(page, 0);
      } else {
        expect(await shown(page)).toEqual({
          alerts: [],
          questions: [
            "Tonight's dinner: Chicken Cacciatore — ready in about 1½ hours. Would you like to see the recipe?",
          ],
        });
        await answer(page, 0, 1);
      }
      await recipeArrived(page);
      // The strip moves one full width for each slide: 0% is the first, so -200% is the third,
      // where the recipe is.
      expect(await recipeShown(page)).toEqual({
        shown: "section-2",
        strip: "-200%",
        caption: "CHICKEN CACCIATORE",
        summaryTab: "true",
      });
      // Once the strip's move has played, the summary pane fills the screen's width, the dish's picture loaded.
      await expect
        .poll(() =>
          page.locator("#slide2_3").evaluate((slide) => Math.round(slide.getBoundingClientRect().left)),
        )
        .toBe(0);
      const width = handset === "small" ? 320 : 360;
      expect(
        await page.locator("#summary").evaluate((pane) => Math.round(pane.getBoundingClientRect().width)),
      ).toBe(width);
      // The picture loads over the network, so its arrival is polled.
      await expect
        .poll(() =>
          page.locator("#summary img.recipePicture").evaluate((img) => (img as HTMLImageElement).complete),
        )
        .toBe(true);
      await expect
        .poll(() => page.locator("#table3-slider").evaluate((el) => getComputedStyle(el).opacity))
        .toBe("1");
      await screenshot(page, `tonights-recipe-${platform.toLowerCase()}-${handset}`);
      // The report is a request still under way when the recipe shows, so the total is polled, not
      // read once.
      await expect.poll(() => opened(job, window.name)).toBe(1);
      // The same reminder opened again is not counted again.
      await emit(page, notification(platform, true, { recipe: "rs-1", window: window.key }));
      await settle(page, 10);
      if (platform === "iOS") await pressOk(page, 1);
      else await answer(page, 1, 1);
      // Leaves time for a second report to go out; otherwise finding only one would prove little.
      await settle(page, 1200);
      expect(sent).toHaveLength(1);
      // The colon in the key has to be escaped, so 17:44 is sent as 17%3A44.
      expect(sent[0]).toBe(
        `?window=${encodeURIComponent(window.key)}&recipe=rs-1&platform=${platform.toLowerCase()}`,
      );
      expect(await opened(job, window.name)).toBe(1);
      // Back from a recipe the reminder opened leads to the categories.
      await page.locator("#header-2 .back").tap();
      await settle(page, 600);
      // Straight to the first slide, skipping the second, since no recipe list was visited on the
      // way.
      expect(await recipeShown(page)).toMatchObject({ strip: "0%" });
      expect(await page.locator("#header-2 .back").isVisible()).toBe(false);
    },
  );

  it.each(["iOS", "Android"] as const)(
    "on %s from the notification, opens the recipe at once",
    async (platform) => {
      const job = platform === "iOS" ? "apns" : "gcm";
      const window = await sentWindow(job);
      open = await phone({ initScript: initScript(platform) });
      await open.open();
      const { page } = open;
      await emit(page, notification(platform, false, { recipe: "rs-1", window: window.key }));
      await recipeArrived(page);
      // Tapping the notification was already the user's answer, so no dialog may have appeared.
      expect(await shown(page)).toEqual({ alerts: [], questions: [] });
      expect(await recipeShown(page)).toMatchObject({
        shown: "section-2",
        strip: "-200%",
        caption: "CHICKEN CACCIATORE",
      });
      await expect.poll(() => opened(job, window.name)).toBe(1);
    },
  );

  it("a reminder of an older server opens Recipes as it always did, and reports nothing", async () => {
    open = await phone({ initScript: initScript("iOS") });
    await open.open();
    const { page } = open;
    const sent = reports(page);
    const plain = "Would you like a recipe for tonight's dinner?";
    // Without recipe and window among its data, the reminder takes the plain path.
    await emit(page, { message: plain, sound: "default", additionalData: { foreground: true } });
    await settle(page, 800);
    expect((await shown(page)).alerts).toEqual([plain]);
    // The alert has not been answered here, yet Recipes already shows; a reminder that names a
    // recipe waits for the answer.
    expect(await recipeShown(page)).toMatchObject({ shown: "section-2", caption: null });
    // The inline style is empty while the strip has never been moved, and "0%" once it has been
    // put back to the first slide.
    expect(["", "0%"]).toContain((await recipeShown(page)).strip);
    await emit(page, { message: plain, additionalData: { foreground: false } });
    await settle(page, 800);
    // Checked after both reminders, the one in front and the one from the tray.
    expect(sent).toEqual([]);
  });

  it("a recipe the app does not have leaves Recipes on its categories", async () => {
    open = await phone({ initScript: initScript("Android") });
    await open.open();
    const { page } = open;
    // The wait is set up before the notification and awaited afterwards, so that a quick answer is
    // not missed.
    const read = page.waitForResponse((response) => response.url().includes("data/rs-404"));
    await emit(page, notification("Android", false, { recipe: "rs-404", window: "2013-06-05T17:44Z" }));
    // The read starts from the page's clock, so awaiting the response without moving the clock
    // first could hang.
    await settle(page, 100);
    expect((await read).status()).toBe(404);
    await settle(page, 1200);
    expect(await recipeShown(page)).toMatchObject({ shown: "section-2", caption: null });
    expect(["", "0%"]).toContain((await recipeShown(page)).strip);
  });

  it("a phone that cannot reach the server reports the open later: once the retry's wait is over, or at its next start", async () => {
    const window = await sentWindow("gcm");
    open = await phone({ initScript: initScript("Android") });
    await open.open();
    const { page } = open;
    // Only the report is cut off; the recipe's own page still loads, so the two can be told apart.
    await page.route("**/res/opened*", (route) => route.abort("internetdisconnected"));
    const failed = page.waitForEvent("requestfailed", (request) => request.url().includes("/res/opened"));
    await emit(page, notification("Android", false, { recipe: "rs-1", window: window.key }));
    await recipeArrived(page);
    await failed;
    expect(await recipeShown(page)).toMatchObject({ caption: "CHICKEN CACCIATORE" });
    // The recipe opens although the report failed, and nothing has been counted yet.
    expect(await opened("gcm", window.name)).toBe(0);
    await page.unroute("**/res/opened*");
    // Thirty seconds on the page's clock, enough to pass the retry's wait without the test really
    // waiting.
    await settle(page, 30_000);
    await expect.poll(() => opened("gcm", window.name)).toBe(1);

    // Closed before it could report, the app sends the waiting open when it starts again.
    const later = await sentWindow("gcm");
    await page.route("**/res/opened*", (route) => route.abort("internetdisconnected"));
    const failedAgain = page.waitForEvent("requestfailed", (request) =>
      request.url().includes("/res/opened"),
    );
    await emit(page, notification("Android", false, { recipe: "rs-1", window: later.key }));
    // Kept far shorter than the 30 seconds above, so that the open is still waiting when the app
    // is started again.
    await settle(page, 1200);
    await failedAgain;
    // The way to the server must be free before the restart, or the report made at the start would
    // fail as well.
    await page.unroute("**/res/opened*");
    await open.open();
    await expect.poll(() => opened("gcm", later.name)).toBe(1);
    // The first window stays at one: the restart sends only the open that was still waiting.
    expect(await opened("gcm", window.name)).toBe(1);
  });
});

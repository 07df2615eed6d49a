/*
 * Checks that the screen is kept awake while a recipe is in view, and what happens when the lock
 * is refused. Scripts handed to the phone before the app opens stand in for the browser's lock or
 * the shell's plugin and append what happens to window.wakeLog. The tests then act through taps
 * and page events and compare the log. wakeLogSince returns just the new entries, using a mark the
 * caller owns, so a step can be judged by what it added. openRecipe needs a list on screen, which
 * openCategory provides.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hasChromium, type Phone, phone, settle, tapOn, tapTab } from "../support/e2e.ts";

/**
 * The browser's Screen Wake Lock API, watched: each request, each lock held and each lock released goes
 * into `window.wakeLog`. Headless Chromium never hides a page by itself, so the page's visibility is made
 * one the test can turn (`window.setPageHidden`), with the browser's own event.
 */
const watchedBrowserLock = `(() => {
  window.wakeLog = [];
  const api = navigator.wakeLock;
  const request = api.request.bind(api);
  Object.defineProperty(api, "request", { value: async (type) => {
    window.wakeLog.push("request " + type);
    const sentinel = await request(type);
    window.wakeLog.push("held");
    sentinel.addEventListener("release", () => window.wakeLog.push("released"));
    return sentinel;
  } });
  let hidden = false;
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  window.setPageHidden = (value) => { hidden = value; document.dispatchEvent(new Event("visibilitychange")); };
})();`;

/** The phone shell's keep-awake plugin, recording its calls beside any use of the browser's lock. */
const shellKeepAwake = `(() => {
  window.wakeLog = [];
  const answer = (name) => (ok) => { window.wakeLog.push(name); ok(); };
  window.plugins = { insomnia: { keepAwake: answer("keepAwake"), allowSleepAgain: answer("allowSleepAgain") } };
  const api = navigator.wakeLock;
  Object.defineProperty(api, "request", { value: async () => { window.wakeLog.push("browser request"); throw new Error("not here"); } });
})();`;

/** What the lock saw since the last look. */
async function wakeLogSince(page: Page, seen: { count: number }): Promise<string[]> {
  const log = await page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
  // With a count of 2 and a log of four entries, this returns the last two and the mark moves to
  // 4; a second look with nothing new gives an empty list.
  const fresh = log.slice(seen.count);
  seen.count = log.length;
  return fresh;
}

/**
 * Needs a category's list on slide 2, so it follows openCategory or a way back to the list.
 */
async function openRecipe(page: Page): Promise<void> {
  await tapOn(page, "#s2-table-2 tr[data-tap*='openRecipe:']");
  await settle(page, 1100);
}

async function openCategory(page: Page): Promise<void> {
  await tapTab(page, 2);
  await settle(page, 700);
  await tapOn(page, "#s2-table [data-tap='openRecipeList:meat']");
  await settle(page, 0);
}

describe.skipIf(!hasChromium)("cook mode in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("holds the browser's screen lock while a recipe is on screen, and releases it on every way out", async () => {
    open = await phone({ initScript: watchedBrowserLock });
    await open.open();
    const { page } = open;
    // One mark serves the whole test. A fresh one for a later step would return the earlier steps'
    // entries again.
    const seen = { count: 0 };
    const log = () => wakeLogSince(page, seen);
    await openCategory(page);
    // Neither the categories nor a list of recipes may ask for the lock.
    expect(await log()).toEqual([]);

    // Each row holds a name, an action and the exact entries that action may add. The rows share
    // one page, so each starts where the last one ended and their order matters: the shopping list
    // sends Recipes back to its list, so returning there asks for nothing, while Home leaves the
    // recipe open, so returning asks again.
    const steps: [string, () => Promise<void>, string[]][] = [
      ["a recipe", () => openRecipe(page), ["request screen", "held"]],
      ["its ingredients tab", () => tapOn(page, "#r_rec_2"), []],
      ["back to the list", () => tapOn(page, "#header-2 .back").then(() => settle(page, 0)), ["released"]],
      ["the recipe again", () => openRecipe(page), ["request screen", "held"]],
      ["the shopping list", () => tapTab(page, 3), ["released"]],
      ["Recipes, back on the list", () => tapTab(page, 2).then(() => settle(page, 0)), []],
      ["a recipe", () => openRecipe(page), ["request screen", "held"]],
      ["the app in the background", () => page.evaluate(() => window.setPageHidden(true)), ["released"]],
      [
        "the app in front again",
        () => page.evaluate(() => window.setPageHidden(false)),
        ["request screen", "held"],
      ],
      ["Home", () => tapTab(page, 1), ["released"]],
      ["Recipes, on the recipe still", () => tapTab(page, 2), ["request screen", "held"]],
      ["the Recipes tab again", () => tapTab(page, 2).then(() => settle(page, 700)), ["released"]],
      ["the background on the categories", () => page.evaluate(() => window.setPageHidden(true)), []],
      ["the front on the categories", () => page.evaluate(() => window.setPageHidden(false)), []],
    ];
    for (const [name, step, expected] of steps) {
      await step();
      // Requests and releases are asynchronous, so they get time to reach the log before it is
      // read.
      await settle(page, 0);
      // The name is compared along with the log so that a failure shows which step it was.
      expect([name, await log()]).toEqual([name, expected]);
    }
  });

  it("uses the phone shell's keep-awake plugin where there is one, and the shell's pause and resume", async () => {
    open = await phone({ initScript: shellKeepAwake });
    await open.open();
    const { page } = open;
    const seen = { count: 0 };
    await openCategory(page);
    await openRecipe(page);
    // Under the shell, pause and resume tell the app that it went to the background and came back,
    // so the first must give the lock up and the second take it again.
    await page.evaluate(() => document.dispatchEvent(new Event("pause")));
    await page.evaluate(() => document.dispatchEvent(new Event("resume")));
    await tapOn(page, "#header-2 .back");
    await settle(page, 0);
    // The mark is still 0, so this is the full log: recipe opened, pause, resume, back. A "browser
    // request" entry would break the match, which proves that the browser's lock is left alone
    // when the plugin is there.
    expect(await wakeLogSince(page, seen)).toEqual([
      "keepAwake",
      "allowSleepAgain",
      "keepAwake",
      "allowSleepAgain",
    ]);
  });

  it("shows and steps through the recipe as before when the lock is refused", async () => {
    open = await phone({
      initScript: `Object.defineProperty(navigator.wakeLock, "request", { value: () => Promise.reject(new DOMException("no", "NotAllowedError")) });`,
    });
    await open.open();
    const { page } = open;
    // Listening starts before the recipe is opened, because a refusal that nobody handles would
    // surface as a page error at that moment.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openCategory(page);
    await openRecipe(page);
    await tapOn(page, "#r_rec_3");
    await settle(page, 600);
    expect(await page.locator("#r_rec_3").getAttribute("aria-selected")).toBe("true");
    // The selected tab alone does not prove that its pane is displayed; a width above 0 shows that
    // it has been laid out.
    expect(
      await page.locator("#steps").evaluate((pane) => pane.getBoundingClientRect().width),
    ).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

/**
 * This gives the type only. The function exists at run time just in pages started with
 * watchedBrowserLock.
 */
declare global {
  interface Window {
    setPageHidden(hidden: boolean): void;
  }
}

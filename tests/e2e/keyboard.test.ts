/*
 * Uses the app with the keyboard alone, first along a whole journey from Home to a stockist list,
 * then on the carousel. `tabTo` walks with Tab to a target and relies on `focusNow` to judge
 * whether each stop could be seen, so a route also fails when the focus passes through something
 * hidden. After a change of page the focus is expected on that section's heading, from where the
 * next walk starts. `arrive` has to run before such checks, because the slides move on the
 * browser's time and not on the page's clock.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  animationsEnded,
  type Handset,
  hasChromium,
  type Phone,
  phone,
  screenshot,
  settle,
  settleAndAnimate,
} from "../support/e2e.ts";

/** Runs the clock, lets the reads arrive, then lets the slide moves finish (they run on the browser's time). */
const arrive = settleAndAnimate;

/** Where the focus is, and whether a sighted keyboard user could see it there. */
const focusNow = (page: Page, selector: string) =>
  page.evaluate((wanted) => {
    // With nothing focused the browser reports the body, or null. Both count as an unseen stop.
    const focused = document.activeElement;
    if (!focused || focused === document.body) return { matches: false, where: "nowhere", seen: false };
    const box = focused.getBoundingClientRect();
    // `checkVisibility` knows nothing of the viewport, so the sideways position is tested as well:
    // a slide moved fully off to the left ends at 0 or less and fails `box.right > 0`. Part of an
    // element on screen is enough. The vertical position is not tested.
    const seen =
      focused.checkVisibility() &&
      !focused.closest("[inert]") &&
      focused.closest(".section")?.classList.contains("shown") === true &&
      box.right > 0 &&
      box.left < innerWidth &&
      box.width > 0;
    // Used in failure messages only, so it gathers whatever helps to recognise the element, with
    // its text cut to 30 characters.
    const where = `${focused.tagName.toLowerCase()}#${focused.id}.${focused.className} ${focused.getAttribute("aria-label") ?? focused.textContent?.trim().slice(0, 30)}`;
    return { matches: focused.matches(wanted), where, seen };
  }, selector);

/**
 * Presses Tab until the focus is on the element the selector names, checking that every stop on the way
 * is on screen: never an off-screen slide, a hidden section or a closed list.
 */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Unseen stops are collected and compared at the target, so one failure names them all. The
  // target itself must be seen too.
  const unseen: string[] = [];
  // Tab is pressed before the first look, so an element that already has the focus is not accepted
  // where it stands. The limit of 100 ends the walk when the target cannot be reached.
  for (let presses = 0; presses < 100; presses++) {
    await page.keyboard.press("Tab");
    const now = await focusNow(page, selector);
    if (!now.seen) unseen.push(now.where);
    if (now.matches) {
      expect(unseen).toEqual([]);
      return;
    }
  }
  throw new Error(`Tab never reached ${selector}; it passed ${unseen.join(", ")}`);
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id);
const titleOf = (page: Page, section: number) => page.locator(`#title-${section}`).textContent();

describe.skipIf(!hasChromium)("the keyboard alone in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset goes Home → Recipes → a category → a recipe → its ingredients → adds one → the shopping list → More → Stockists → a state",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      // The focus is on the heading as soon as the app has opened, which gives the first walk a
      // known start.
      expect(await focusedId(page)).toBe("title-1");

      await tabTo(page, "#footer-1 .tab[aria-label='Recipes']");
      await page.keyboard.press("Enter");
      await arrive(page, 700);
      expect([await focusedId(page), await titleOf(page, 2)]).toEqual(["title-2", "Recipes"]);

      await tabTo(page, "#s2-table [data-tap='openRecipeList:pasta']");
      // Space here and Enter elsewhere, because an element acting as a button has to answer to
      // both.
      await page.keyboard.press(" ");
      await arrive(page, 0);
      expect([await focusedId(page), await titleOf(page, 2)]).toEqual(["title-2", "Pasta"]);

      await tabTo(page, "#s2-table-2 tr[data-tap*='openRecipe:rs-3']");
      await page.keyboard.press("Enter");
      await arrive(page, 500);
      // A second run, because timers started by what arrived in the first one begin only then.
      await arrive(page, 600);
      expect(await page.locator("#r_rec_1").getAttribute("aria-selected")).toBe("true");

      // The recipe's heading names it; the band above still pictures its category.
      expect(await titleOf(page, 2)).toBe("BEEF LASAGNE");
      // The tabs are one stop; the arrows move between them, round the ends, showing each.
      await tabTo(page, "#r_rec_1");
      // Returns the focused and the selected tab as a pair, since the arrows must move both
      // together.
      const selectedTab = () =>
        page.evaluate(() => [
          document.activeElement?.id,
          document.querySelector("#recMenu [aria-selected='true']")?.id,
        ]);
      // Starting on tab 1: left wraps to 3, right wraps to 1, End jumps to 3, right wraps to 1
      // again, and right moves on to 2, where the journey continues.
      for (const [key, tab] of [
        ["ArrowLeft", "r_rec_3"],
        ["ArrowRight", "r_rec_1"],
        ["End", "r_rec_3"],
        ["ArrowRight", "r_rec_1"],
        ["ArrowRight", "r_rec_2"],
      ] as const) {
        await page.keyboard.press(key);
        // The key is part of the compared object so that a failure shows which press went wrong.
        expect({ key, tabs: await selectedTab() }).toEqual({ key, tabs: [tab, tab] });
      }
      await arrive(page, 600);
      expect(await page.locator("#r_rec_2").getAttribute("aria-selected")).toBe("true");

      await tabTo(page, "#ingr tr[role='button']");
      await page.keyboard.press("Enter");
      await settle(page, 400);
      // The list was empty, so the item takes number 1. It is stored by name, without an amount.
      expect(await page.evaluate(() => localStorage.getItem("vorlo_items_1"))).toBe("Olive oil");
      await screenshot(page, `keyboard-${handset}-ingredient-added`);

      await tabTo(page, "#footer-2 .tab[aria-label='Shopping list']");
      await page.keyboard.press("Enter");
      await arrive(page, 0);
      expect(await focusedId(page)).toBe("title-3");
      await tabTo(page, "#toWrite-3 tr[role='button']");
      expect(await page.locator("#toWrite-3 .shopTitle").allTextContents()).toEqual(["Olive oil"]);

      await tabTo(page, "#footer-3 .tab[aria-label='More']");
      await page.keyboard.press("Enter");
      await arrive(page, 0);
      expect(await focusedId(page)).toBe("title-5");

      await tabTo(page, "#s5-table-1 tr[data-tap*='openMorePage:stockists']");
      await page.keyboard.press("Enter");
      await arrive(page, 800);
      expect([await focusedId(page), await titleOf(page, 5)]).toEqual(["title-5", "Stockists"]);

      await tabTo(page, "#vic-parent");
      await page.keyboard.press("Enter");
      // The list unfolds by animation on the browser's time, which the page's clock does not
      // drive.
      await animationsEnded(page);
      expect(await page.locator("#vic-parent").getAttribute("aria-expanded")).toBe("true");
      // Starts at the toggle that was just opened, and would fail if entries of lists still closed
      // could take the focus on the way.
      await tabTo(page, "#vic .stockist");
      expect(await page.locator("#vic .stockist").first().textContent()).toContain("Woolworths");
      await screenshot(page, `keyboard-${handset}-stockists`);
    },
  );

  it("moves the carousel with the arrow keys, the focus going with it, and holds it still while focused", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    // Finds the slide whose left edge is within 2 pixels of the screen's edge, which allows for
    // fractional positions. It gives -1 while no slide is at rest there.
    const inView = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll(".carouselSlide")).findIndex(
          (slide) => Math.abs(slide.getBoundingClientRect().left) < 2,
        ),
      );
    // The focused element is named by the picture its `aria-labelledby` points to, so the name is
    // that picture's `alt` text.
    const focusedName = () =>
      page.evaluate(() =>
        document
          .getElementById(document.activeElement?.getAttribute("aria-labelledby") ?? "")
          ?.getAttribute("alt"),
      );
    await tabTo(page, ".carouselSlide .image");
    expect(await focusedName()).toBe("Recipes");
    await page.keyboard.press("ArrowRight");
    // One second in steps of 100 ms, each a separate call, so the page can react between them.
    for (let step = 0; step < 10; step++) await page.clock.runFor(100);
    expect([await inView(), await focusedName()]).toEqual([1, "Shopping list"]);
    // Well past the 2.5 s advance: a carousel holding the keyboard's focus waits for its user.
    for (let step = 0; step < 50; step++) await page.clock.runFor(100);
    expect(await inView()).toBe(1);
    await page.keyboard.press("ArrowLeft");
    for (let step = 0; step < 10; step++) await page.clock.runFor(100);
    expect([await inView(), await focusedName()]).toEqual([0, "Recipes"]);
    await page.keyboard.press("Enter");
    // Enter on the first slide opens Recipes, with the focus on its heading as after a tab.
    expect(await focusedId(page)).toBe("title-2");
  });
});

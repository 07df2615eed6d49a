/*
 * Walks the tour of screens on a phone in Chromium and judges each stop by its axe violations, its
 * texts under 11 px and what a screen reader would speak. The walk gathers the results in a map
 * keyed by the stop's name, and the tests read that map afterwards, so one walk serves many
 * expectations. The same names key the table of expected titles, so a stop added to the tour needs
 * an entry there too.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { categories } from "../../content/categories.ts";
import { type AxeViolation, axeViolations } from "../support/axe.ts";
import { type Handset, hasChromium, type Phone, phone, screenshot } from "../support/e2e.ts";
import { type SpokenScreen, spokenScreen } from "../support/screenReader.ts";
import { screenTour } from "../support/screenTour.ts";

/** The pasta page's rows, as the content source lists them. */
const pastaRecipes = categories.find((category) => category.key === "pasta")?.recipes.length;

/** Texts drawn smaller than 11 px on the screen shown: the element and its size. */
const smallTexts = (page: Page) =>
  page.evaluate(() => {
    // Walking text nodes rather than elements judges a size only where an element holds text of
    // its own.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const small: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? "").trim() === "" || !parent.checkVisibility()) continue;
      // Texts inside an inert subtree or a .screenTitle are exempt, whatever their size.
      if (parent.closest("[inert], .screenTitle")) continue;
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      // The computed size is in pixels whatever unit the stylesheet uses. Exactly 11 passes, 10.9
      // is reported.
      if (size < 11)
        small.push(`${parent.className || parent.tagName}: ${size}px "${node.textContent?.trim()}"`);
    }
    return small;
  });

/**
 * What one stop showed. The first two lists are empty on a screen that passes; the spoken part is
 * compared by title and by the order of its controls.
 */
interface ScreenCheck {
  violations: AxeViolation[];
  small: string[];
  spoken: SpokenScreen;
}

/** Walks every screen, checking and photographing each; the checks are returned by screen name. */
async function tour(page: Page, handset: Handset): Promise<Map<string, ScreenCheck>> {
  const checks = new Map<string, ScreenCheck>();
  for (const [index, stop] of screenTour.entries()) {
    // The stops share one page, so each must be reached and checked before the next one starts.
    await stop.reach(page);
    // The two-digit number keeps the pictures in tour order when sorted by name: index 0 becomes
    // 01, index 9 becomes 10.
    await screenshot(page, `screens-${handset}-${String(index + 1).padStart(2, "0")}-${stop.name}`);
    checks.set(stop.name, {
      violations: await axeViolations(page),
      small: await smallTexts(page),
      spoken: await spokenScreen(page),
    });
  }
  return checks;
}

/**
 * Compared as a whole object, so a stop without an entry fails, and so does an entry without a
 * stop. Several stops may share a title, as the category and the three recipe views do.
 */
const titles: Record<string, string> = {
  home: "Home",
  "recipes-grid": "Recipes",
  "recipes-list": "Recipes",
  category: "Pasta",
  "recipe-summary": "Pasta",
  "recipe-ingredients": "Pasta",
  "recipe-steps": "Pasta",
  "search-results": "Search",
  shopping: "Shopping list",
  videos: "Videos",
  "more-menu": "More",
  "more-about": "About",
  "more-products": "Products",
  "more-stockists": "Stockists",
  "more-settings": "Settings",
  "more-notifications": "Settings",
};

describe.skipIf(!hasChromium)("every screen in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset: no serious or critical axe violation, no text under 11 px, a spoken title and named controls",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const checks = await tour(open.page, handset);
      // Pairs each finding with its screen, so a failed comparison with the empty list prints
      // where it was found: two small texts on Home give two entries that both start with "home".
      const found = (pick: (check: ScreenCheck) => unknown[]) =>
        [...checks].flatMap(([name, check]) => pick(check).map((what) => [name, what]));
      expect(found((check) => check.violations)).toEqual([]);
      expect(found((check) => check.small)).toEqual([]);
      expect(Object.fromEntries([...checks].map(([name, check]) => [name, check.spoken.title]))).toEqual(
        titles,
      );
      expect(found((check) => check.spoken.controls.filter((control) => control.name === ""))).toEqual([]);
      // Every screen is left by its footer's five tabs, the current one included.
      for (const [, check] of checks) {
        // This relies on the tabs being spoken last: a control after them would shift the five
        // taken here and fail the test.
        expect(check.spoken.controls.slice(-5).map((c) => c.name)).toEqual([
          "Home",
          "Recipes",
          "Shopping list",
          "Videos",
          "More",
        ]);
      }
    },
  );

  it("speaks each screen's controls by their names", async () => {
    open = await phone({ handset: "medium" });
    await open.open();
    const checks = await tour(open.page, "medium");
    // Drops the five footer tabs, which the test above checks. A name the tour does not have gives
    // undefined, which fails the comparison.
    const spoken = (name: string) =>
      checks
        .get(name)
        ?.spoken.controls.slice(0, -5)
        .map((control) => `${control.role} ${control.name}`);
    expect(spoken("home")).toEqual(["textbox Search recipes", "button Recipes"]);
    // Long screens are compared by their first controls only, so content further down can change
    // freely.
    expect(spoken("recipes-grid")?.slice(0, 4)).toEqual([
      "button List view",
      "button Grid view",
      "textbox Search recipes",
      `button Pasta Recipes - ${pastaRecipes} recipes`,
    ]);
    expect(spoken("category")?.slice(0, 3)).toEqual([
      "button Back",
      "textbox Search recipes",
      "button Spaghetti Bolognese Serves 4-6",
    ]);
    expect(spoken("recipe-summary")).toEqual(["button Back", "tab SUMMARY", "tab INGREDIENTS", "tab STEPS"]);
    expect(spoken("recipe-ingredients")?.slice(0, 5)).toEqual([
      "button Back",
      "tab SUMMARY",
      "tab INGREDIENTS",
      "tab STEPS",
      "button 2 tablespoons olive oil Add to shopping list",
    ]);
    // Compared whole, so it holds only while the tour leaves olive oil as the single item on the
    // list.
    expect(spoken("shopping")).toEqual(["button Olive oil Cross off"]);
    expect(spoken("videos")?.[1]).toBe("button Parmigiana di Melanzane Eggplant Parmigiana Play video");
    expect(spoken("more-menu")).toEqual([
      "button About Learn more about Vorlo",
      "button Settings Edit recipe notifications and more",
      "link Canwise Discover the journey of your tomatoes",
      "button Vorlo Products See the whole range of products",
      "button Stockists Find your nearest Vorlo supplier",
    ]);
    expect(spoken("more-stockists")?.slice(0, 4)).toEqual([
      "button Back",
      "button NEW SOUTH WALES",
      "link www.harrisfarm.com.au",
      "link Woolworths www.woolworths.com.au",
    ]);
    expect(spoken("more-settings")).toEqual([
      "button Back",
      "checkbox Notifications",
      "button Edit notifications",
    ]);
    expect(spoken("more-about")).toEqual(["button Back"]);
    // The time control is matched by part of its wording, so its role and the rest of its name are
    // left open.
    expect(spoken("more-notifications")?.slice(0, 3)).toEqual([
      "button Back",
      expect.stringMatching(/Time/),
      "checkbox Every Sunday",
    ]);
  });
});

/*
 * Follows a user between the app's sections and checks where each one is left, above all Recipes,
 * whose three slides sit at 0%, -100% and -200% of its strip. Each test acts through taps, lets
 * time and reads go by with `run`, then compares a snapshot from `phoneState`. What was fetched
 * comes from `dataReads` and what was reported from `pageViews`. `dataReads` is called just before
 * the step of interest, and the list it returns goes on filling, so earlier reads stay out of it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hasChromium, type Phone, phone, settle as run, screenshot, tapTab } from "../support/e2e.ts";
import { analyticsShell, dataReads, dismissAlerts, pageViews, phoneState } from "../support/phoneState.ts";

const back2 = (page: Page) => page.locator("#header-2 .back").tap();
/**
 * The boxes hold their prompt as ordinary text, so a reset box reads like this and not as empty.
 */
const defaults = ["SEARCH RECIPES", "SEARCH RECIPES", "SEARCH RECIPES"];

/** From the grid view of slide 1: a category, then the first recipe of its list, on slide 3. */
async function openRecipe(page: Page, category: string, view: "gv" | "lv"): Promise<void> {
  // Starts on slide 1 in the grid, so the list view has to be switched to first and given time to
  // arrive. The closing check fixes the end state, a recipe on slide 3, on which the callers
  // build.
  if (view === "lv") {
    await page.locator("#header-2 #lv").tap();
    await run(page, 700);
  }
  await page.locator(`#s2-table [data-tap*='openRecipeList:${category}']`).tap();
  // From the grid the list of recipes is there once its read arrives, with no clock time needed;
  // the list view takes 500 ms more.
  await run(page, view === "lv" ? 500 : 0);
  await page.locator("#s2-table-2 tr.r2").first().tap();
  await run(page, 1100);
  expect(await phoneState(page)).toMatchObject({ strip2: "-200%", slide3: "recipe" });
}

describe.skipIf(!hasChromium)("journeys across sections in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  // The second column is what the return to slide 1 may fetch: nothing when the grid is still
  // there, one read of the grid when the list view has replaced it.
  it.each([
    ["gv", []],
    ["lv", ["/data/gridView"]],
  ] as const)(
    "the Recipes tab on a recipe in view %s returns to slide 1 with its box reset, the grid, and reports Recipes",
    async (view, reads) => {
      open = await phone({ initScript: analyticsShell("wifi") });
      await open.open();
      const { page } = open;
      await dismissAlerts(page);
      await tapTab(page, 2);
      await dismissAlerts(page);
      await run(page, 700);
      await openRecipe(page, "meat", view);
      // Leaving and coming back shows the recipe again: no view switch off slide 1.
      await tapTab(page, 1);
      await dismissAlerts(page);
      await tapTab(page, 2);
      // Alerts are dismissed after each change of section. By this second visit to Recipes none
      // may be left to dismiss.
      expect(await dismissAlerts(page)).toEqual([]);
      await run(page, 800);
      expect(await phoneState(page)).toMatchObject({ shown: "section-2", strip2: "-200%", slide3: "recipe" });

      const asked = dataReads(page);
      // Recipes is already the shown section, so this tap means going back to its start, unlike
      // the one above, which only brought the section back.
      await tapTab(page, 2);
      expect(await dismissAlerts(page)).toEqual([]);
      await run(page, 800);
      expect(await phoneState(page)).toMatchObject({
        shown: "section-2",
        strip2: "0%",
        header2: "2_bar_2.png",
        slide1: "grid",
        viewSpinner: false,
        boxes: defaults,
        spinners: 0,
      });
      expect(asked).toEqual(reads);
      // Each Recipes tap reports once, after the switch.
      expect((await pageViews(page)).slice(-2)).toEqual(["Recipes@section-2", "Recipes@section-2"]);
      await screenshot(page, `journeys-recipes-tab-on-recipe-${view}`);
    },
  );

  it("the shopping list while a recipe is shown sends Recipes back to the recipe's list; back keeps the view", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 2);
    await run(page, 700);
    await openRecipe(page, "fish", "gv");
    await tapTab(page, 3);
    // The strip has moved from -200% to -100% with no clock run since the tap: Recipes changes
    // slide while it is hidden.
    expect(await phoneState(page)).toMatchObject({ shown: "section-3", strip2: "-100%" });
    const asked = dataReads(page);
    await tapTab(page, 2);
    await run(page, 800);
    expect(await phoneState(page)).toMatchObject({
      shown: "section-2",
      strip2: "-100%",
      header2: "2_bar_fish.png",
      slide2: "recipes",
      selected: "",
      spinners: 0,
    });
    await screenshot(page, "journeys-list-after-shopping");
    // One step back from the list reaches slide 1, still as the grid the user left.
    await back2(page);
    await run(page, 800);
    expect(await phoneState(page)).toMatchObject({ strip2: "0%", header2: "2_bar_2.png", slide1: "grid" });
    // Covers both the return to Recipes and the step back: the two slides were still loaded, so
    // neither may fetch again.
    expect(asked).toEqual([]);
  });

  it("a Home search while Recipes shows a recipe lands on its results; back ends in the list view; nothing reported", async () => {
    open = await phone({ handset: "medium", initScript: analyticsShell("wifi") });
    await open.open();
    const { page } = open;
    await dismissAlerts(page);
    await tapTab(page, 2);
    await dismissAlerts(page);
    await run(page, 700);
    await openRecipe(page, "pasta", "gv");
    await tapTab(page, 1);
    await dismissAlerts(page);
    // Kept for comparison at the end, since the search changes section without a tab tap and must
    // not add a report.
    const reported = (await pageViews(page)).length;
    const asked = dataReads(page);
    const box = page.locator("#s1-search");
    await box.tap();
    await box.fill("Osso");
    await box.press("Enter");
    // Recipes at once, still on the recipe until the search page arrives.
    expect(await phoneState(page)).toMatchObject({
      shown: "section-2",
      boxes: ["Osso", "SEARCH RECIPES", "Osso"],
    });
    // No clock time passes here; the arriving search page alone moves the strip from -200% to
    // -100%.
    await run(page, 0);
    expect(await phoneState(page)).toMatchObject({
      strip2: "-100%",
      header2: "2_bar_search.png",
      slide2: "search",
    });
    // The results then take the search page's place, and the boxes go back to their prompt except
    // the one that keeps the term. The old recipe stays on slide 3, out of view.
    await run(page, 1300);
    expect(await phoneState(page)).toMatchObject({
      strip2: "-100%",
      slide1: "grid",
      slide2: "results",
      slide3: "recipe",
      boxes: ["SEARCH RECIPES", "SEARCH RECIPES", "Osso"],
      overlays: [],
    });
    expect(asked).toEqual(["/data/search"]);
    await screenshot(page, "journeys-home-search-over-recipe");

    await back2(page);
    await run(page, 800);
    // Slide 1 was the grid before this step, yet going back from a search ends in the list view,
    // which therefore has to be fetched.
    expect(await phoneState(page)).toMatchObject({
      strip2: "0%",
      header2: "2_bar_1.png",
      slide1: "list",
      viewSpinner: false,
      boxes: defaults,
      overlays: [],
    });
    // Entry 0 is the search checked above; the step back may add this one read and no other.
    expect(asked.slice(1)).toEqual(["/data/listView"]);
    expect((await pageViews(page)).length).toBe(reported);
  });

  it("a recipe opened from a product's list goes back to that list, then to slide 1, not to More", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 2);
    await run(page, 700);
    // Leaves a recipe on slide 3 first, so the product's list has to replace slide 2 while older
    // content still lies beyond it.
    await openRecipe(page, "soup", "gv");
    await tapTab(page, 5);
    await page.locator("#s5-table-1 tr.r5", { hasText: "Vorlo Products" }).tap();
    await run(page, 800);
    expect(await phoneState(page)).toMatchObject({ strip5: "-100%", header5: "5_bar_products.png" });
    const product = page.locator("#s5-table-2 [data-tap='openProductRecipes:passata']");
    await product.scrollIntoViewIfNeeded();
    await product.locator(".rArrow").tap();
    // Checked before any `run`, while the read is still open: the spinner marks the row as busy
    // and the arrow returns later.
    expect(await product.locator("img.arrows").getAttribute("src")).toBe("imgs/spinner1.gif");
    await run(page, 0);
    // The read's arrival switches from More to Recipes and puts the product's list on slide 2.
    expect(await phoneState(page)).toMatchObject({
      shown: "section-2",
      strip2: "-100%",
      header2: "2_bar.png",
      slide2: "recipes",
      slide3: "recipe",
    });
    await run(page, 600);
    expect(await product.locator("img.arrows").getAttribute("src")).toBe("imgs/arrow.png");

    await page.locator("#s2-table-2 tr.r2").first().tap();
    await run(page, 1100);
    expect(await phoneState(page)).toMatchObject({ strip2: "-200%", header2: "2_bar.png" });
    await back2(page);
    await run(page, 0);
    // Back leads to the list inside Recipes, although that list was opened from More.
    expect(await phoneState(page)).toMatchObject({ shown: "section-2", strip2: "-100%", slide2: "recipes" });
    await back2(page);
    await run(page, 800);
    expect(await phoneState(page)).toMatchObject({
      shown: "section-2",
      strip2: "0%",
      header2: "2_bar_2.png",
    });
    // More kept its products page; its own tab then returns it to the menu.
    await tapTab(page, 5);
    expect(await phoneState(page)).toMatchObject({ strip5: "-100%", header5: "5_bar_products.png" });
    // The first tap brought More back as it was left; this one, on the section already shown,
    // returns it to its menu.
    await tapTab(page, 5);
    expect(await phoneState(page)).toMatchObject({ strip5: "0%", header5: "5_bar.png", selected: "" });
  });

  it("a More page that arrives after the user went to Recipes moves hidden More, and Recipes stays shown", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 5);
    await page.locator("#s5-table-1 tr.r5", { hasText: "About" }).tap();
    // No `run` comes between this tap and the one before, so the page is still on its way when the
    // user leaves More.
    await tapTab(page, 2);
    await run(page, 900);
    // The late page may move More's own strip and header but must not change which section is
    // shown.
    expect(await phoneState(page)).toMatchObject({
      shown: "section-2",
      slide1: "grid",
      strip5: "-100%",
      header5: "5_bar_about.png",
    });
    await tapTab(page, 5);
    expect(await phoneState(page)).toMatchObject({ shown: "section-5", strip5: "-100%", selected: "" });
  });
});

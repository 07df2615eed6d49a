/*
 * Walks through the recipe browser as a reader would: searching, opening a category, switching a
 * recipe's tabs and going back. The browser is a strip of three slides, and the tests follow it by
 * the strip's inline position, the header picture and the left edge of the slide on screen. Two
 * kinds of time are involved: the app's timers move only when `run` moves the page's clock, while
 * server reads and style transitions take real time and are polled or waited for. Where a delay
 * matters, a test stops one millisecond short, checks that nothing has happened, then runs the
 * last millisecond.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { categories } from "../../content/categories.ts";
import { hasChromium, type Phone, phone, screenshot, tapTab } from "../support/e2e.ts";

/** The pasta page's rows, as the content source lists them. */
const pastaRecipes = categories.find((category) => category.key === "pasta")?.recipes.length;

/** Runs the page's clock; what the reads it started bring is awaited by polling for it. */
const run = (page: Page, ms: number) => page.clock.runFor(ms);

/**
 * Both values come from inline styles, so they show what the app has set and not how far a
 * transition has got. A background of `url("imgs/2_bar_fish.png")` gives `2_bar_fish.png`, as the
 * match stops at the quote or bracket. A strip that has not been moved yet reads as an empty
 * string.
 */
const browserState = (page: Page) =>
  page.evaluate(() => ({
    strip: document.getElementById("slidesContainer-2")?.style.left,
    header: /imgs\/([^)"']+)/.exec(document.getElementById("header-2")?.style.backgroundImage ?? "")?.[1],
  }));

/** Left edge of a slide on screen, once the strip's 500 ms move has played (it runs on real time). */
const slideLeft = (page: Page, id: string) =>
  expect.poll(() =>
    page.locator(`#${id}`).evaluate((slide) => Math.round(slide.getBoundingClientRect().left)),
  );

/**
 * A pane that is not showing measures 0, which is how the tests tell the open pane from the other
 * two.
 */
const paneWidth = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((pane) => Math.round(pane.getBoundingClientRect().width));

/** The recipe tabs' opacities and the arch strip's offset in percent of its band, once its move has played. */
const tabsAndArches = (page: Page) =>
  page.evaluate(() => {
    // Measured against the band, so the result is the same on both handsets: a strip 422 px left
    // of a 320 px band gives -422 / 320, or -132. If either element is missing the result is NaN,
    // which equals no expected number, so a poll keeps trying.
    const strip = document.getElementById("s2-arches-3");
    const band = strip?.parentElement?.getBoundingClientRect();
    const left = strip && band ? strip.getBoundingClientRect().left - band.left : Number.NaN;
    return {
      tabs: [1, 2, 3].map((n) => getComputedStyle(document.getElementById(`r_rec_${n}`) as Element).opacity),
      arches: band ? Math.round((left / band.width) * 100) : Number.NaN,
    };
  });

/** Lets the reads started by the last tap arrive, then runs the page's clock on. */
async function arrive(page: Page, ms: number): Promise<void> {
  // The order matters: timers that the answers set do not exist until the answers are in, and
  // running the clock first would pass them by.
  await page.waitForLoadState("networkidle");
  await run(page, ms);
}

describe.skipIf(!hasChromium)("the recipe browser in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("Home search, a result, its ingredients, two of them added, then back twice", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    const seeds: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/data/")) seeds.push(url.searchParams.get("seed") ?? "");
    });

    await page.locator("#s1-search").tap();
    // The box holds its caption as a real value, so the first tap has to clear it before anything
    // is typed.
    expect(await page.locator("#s1-search").inputValue()).toBe("");
    await page.locator("#s1-search").fill("Osso");
    await page.locator("#s1-search").press("Enter");
    await run(page, 1);
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-2");
    await page.locator("#toWrite-2 #s2-spinner-1").waitFor({ state: "attached" });
    // With the 1 ms before and the 1 ms after, this makes 1300 ms from Enter. The results must
    // still be absent at 1299 and present at 1300.
    await run(page, 1298);
    expect(await page.locator("#s2-table-11").count()).toBe(0);
    await run(page, 1);
    const results = page.locator("#s2-table-11 tr.r2");
    expect(await results.count()).toBe(1);
    expect(await results.locator(".rName").innerText()).toContain("Osso buco with gremolata");
    // The words searched for move to the box on the results page, while Home's own box goes back
    // to its caption.
    expect(await page.locator("#s2-search-2").inputValue()).toBe("Osso");
    expect(await page.locator("#s1-search").inputValue()).toBe("SEARCH RECIPES");
    await expect.poll(() => browserState(page)).toEqual({ strip: "-100%", header: "2_bar_search.png" });
    await slideLeft(page, "slide2_2").toBe(0);
    await screenshot(page, "recipes-search-results");

    await results.first().locator(".rName").tap();
    expect(await results.first().getAttribute("class")).toBe("r2 selected");
    await run(page, 500);
    // The recipe is read only after the 500 ms the row stays marked. The wait is for that read to
    // arrive; the next 600 ms then open the pane.
    await page.locator("#table3-slider #ingr").waitFor({ state: "attached" });
    await run(page, 600);
    await slideLeft(page, "slide2_3").toBe(0);
    expect(await paneWidth(page, "summary")).toBe(320);
    expect(await page.locator("#r_rec_1").evaluate((tab) => tab.style.opacity)).toBe("1");

    await page.locator("#r_rec_2").tap();
    await run(page, 600);
    // The ingredients take the full width and the summary falls to nothing, so the two are never
    // both open at rest.
    expect(await paneWidth(page, "ingr")).toBe(320);
    expect(await paneWidth(page, "summary")).toBe(0);
    const rows = page.locator("#ingr tr.r2_3[data-tap*='addShoppingItem:']");
    await rows.nth(0).locator("td.ingText").tap();
    // The mark on a tapped row is brief: it must be gone 400 ms later.
    expect(await rows.nth(0).getAttribute("class")).toBe("r2_3 selected");
    await page.clock.runFor(400);
    expect(await rows.nth(0).getAttribute("class")).toBe("r2_3");
    await rows.nth(1).locator("td.addCell").tap();
    await page.clock.runFor(400);
    expect(await rows.nth(1).locator("td.addCell img").getAttribute("src")).toBe("imgs/icon_added.png");
    expect(
      await rows
        .nth(1)
        .locator("td.ingText")
        .evaluate((cell) => getComputedStyle(cell).opacity),
    ).toBe("0.5");
    // Two, because a tap on an ingredient's text adds it just as a tap on its add cell does; one
    // row was tapped each way.
    expect(await page.evaluate(() => localStorage.getItem("vorlo_items"))).toBe("2");
    await screenshot(page, "recipes-ingredients-added");

    await page.locator("#header-2 .back").tap();
    await run(page, 600);
    await slideLeft(page, "slide2_2").toBe(0);
    // The results are still there on the way back from the recipe. Only the second Back leaves the
    // search and restores the caption in the box.
    expect(await page.locator("#s2-table-11 tr.r2").count()).toBe(1);
    await page.locator("#header-2 .back").tap();
    await run(page, 700);
    await slideLeft(page, "slide2_1").toBe(0);
    expect(await page.locator("#s2-search-2").inputValue()).toBe("SEARCH RECIPES");
    await expect.poll(() => page.locator("#s2-table .listView").count()).toBe(1);
    // Every read of the browser's pages asked for a fresh copy.
    expect(seeds.length).toBeGreaterThan(2);
    // A set drops repeats, so equal sizes mean that no two reads shared a seed.
    expect(new Set(seeds).size).toBe(seeds.length);
    // An absent seed was recorded as an empty string, and `Number("")` is 0, which lies in the
    // range; the last condition is what rejects it.
    expect(seeds.every((seed) => Number(seed) >= 0 && Number(seed) < 1 && seed !== "")).toBe(true);
  });

  it("opens a category from the grid view at once and from the list view after 500 ms", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 2);
    await run(page, 700);
    // The grid view goes with `2_bar_2.png` and the list view with `2_bar_1.png`. The strip is
    // empty here because nothing has moved it, and "0%" once it has gone out and come back.
    await expect.poll(() => browserState(page)).toEqual({ strip: "", header: "2_bar_2.png" });
    await expect.poll(() => page.locator("#s2-spinner").isVisible()).toBe(false);
    await screenshot(page, "recipes-grid");

    await page.locator("#s2-table [data-tap='openRecipeList:fish']").tap();
    // One millisecond is enough from the grid; the same step from the list further down needs the
    // full 500.
    await run(page, 1);
    await expect.poll(() => browserState(page)).toEqual({ strip: "-100%", header: "2_bar_fish.png" });
    expect(await page.locator("#s2-table-2 tr.r2").count()).toBe(4);
    await slideLeft(page, "slide2_2").toBe(0);

    await page.locator("#header-2 .back").tap();
    await run(page, 600);
    await slideLeft(page, "slide2_1").toBe(0);
    await page.locator("#lv").tap();
    expect(await page.locator("#s2-spinner").isVisible()).toBe(true);
    await run(page, 700);
    await expect.poll(() => browserState(page)).toEqual({ strip: "0%", header: "2_bar_1.png" });
    await screenshot(page, "recipes-list");

    await page.locator("#lv_1").tap();
    expect(await page.locator("#lv_1").getAttribute("class")).toBe("selected");
    expect(await page.locator("#s2_lv_a1").getAttribute("src")).toBe("imgs/spinner1.gif");
    await run(page, 499);
    // At 499 ms neither the strip nor the header may have changed; the next millisecond brings
    // both.
    expect(await browserState(page)).toEqual({ strip: "0%", header: "2_bar_1.png" });
    // The container was emptied at the tap; the page is read only at 500 ms.
    expect(await page.locator("#s2-table-2 tr.r2").count()).toBe(0);
    await run(page, 1);
    await expect.poll(() => browserState(page)).toEqual({ strip: "-100%", header: "2_bar_pasta.png" });
    // The count comes from the content itself, so adding a recipe does not break the test. If the
    // category's key were gone, the expected value would be undefined and the check would fail.
    expect(await page.locator("#s2-table-2 tr.r2").count()).toBe(pastaRecipes);
    await slideLeft(page, "slide2_2").toBe(0);
    await screenshot(page, "recipes-pasta");
  });

  it.each(["small", "medium"] as const)(
    "on a %s handset a recipe's tabs set the opacities and arches and show one pane at a time",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      const width = handset === "small" ? 320 : 360;
      await tapTab(page, 2);
      await run(page, 700);
      await page.locator("#s2-table [data-tap='openRecipeList:soup']").waitFor({ state: "attached" });
      await page.locator("#s2-table [data-tap='openRecipeList:soup']").tap();
      await run(page, 1);
      await page.locator("#s2-table-2 tr.r2").first().waitFor({ state: "attached" });
      await page.locator("#s2-table-2 tr.r2").first().tap();
      await run(page, 500);
      await page.locator("#table3-slider #steps").waitFor({ state: "attached" });
      await arrive(page, 0);
      // The tabs and arches are already set for the summary when the recipe arrives, 600 ms before
      // its pane gets any width.
      await expect.poll(() => tabsAndArches(page)).toEqual({ tabs: ["1", "0.8", "0.8"], arches: -132 });
      expect(await paneWidth(page, "summary")).toBe(0);
      await run(page, 600);
      expect(await paneWidth(page, "summary")).toBe(width);
      await slideLeft(page, "slide2_3").toBe(0);
      await expect
        .poll(() => page.locator("#table3-slider").evaluate((s) => getComputedStyle(s).opacity))
        .toBe("1");
      await screenshot(page, `recipes-summary-${handset}`);

      // The recipe opens on tab 1, so going 2, 3, 1 makes every tap a real change and ends on the
      // values it began with.
      for (const [tab, arches, pane] of [
        [2, -100, "ingr"],
        [3, -66, "steps"],
        [1, -132, "summary"],
      ] as const) {
        await page.locator(`#r_rec_${tab}`).tap();
        const tabs = ["0.8", "0.8", "0.8"];
        // Tabs count from 1 and the array from 0: tab 3 sets index 2, giving 0.8, 0.8, 1.
        tabs[tab - 1] = "1";
        await expect.poll(() => tabsAndArches(page)).toEqual({ tabs, arches });
        // The tab and arches change at the tap, but the new pane stays at 0 until the full 600 ms
        // have passed.
        await run(page, 599);
        expect(await paneWidth(page, pane)).toBe(0);
        await run(page, 1);
        const widths = await Promise.all(["summary", "ingr", "steps"].map((id) => paneWidth(page, id)));
        expect(widths).toEqual(["summary", "ingr", "steps"].map((id) => (id === pane ? width : 0)));
        if (pane === "steps") await screenshot(page, `recipes-steps-${handset}`);
      }
    },
  );

  it("back from search results ends on slide 1 in the list view; nothing found shows its note", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 2);
    await run(page, 700);
    await page.locator("#s2-table .gridView").waitFor({ state: "attached" });
    await page.locator("#s2-search-1").tap();
    await page.locator("#s2-search-1").fill("zzz");
    await page.locator("#s2-search-1").press("Enter");
    await run(page, 1);
    await page.locator("#toWrite-2 #s2-spinner-1").waitFor({ state: "attached" });
    await run(page, 1298);
    // Recipes' own search box keeps the same 1300 ms as Home's: 1 + 1298 is still too early.
    expect(await page.locator("#s2-table-11").count()).toBe(0);
    await run(page, 1);
    const note = page.locator("#s2-table-11 .noMatch");
    // The note sits in the table's single row, so an empty result is still one row and not an
    // empty table.
    expect(await page.locator("#s2-table-11 tr").count()).toBe(1);
    expect(await note.innerText()).toBe("No items found");
    await slideLeft(page, "slide2_2").toBe(0);
    // Centred under the caption, not against the screen's edge.
    const box = await note.evaluate((n) => {
      // A range around the contents measures the text itself. The element's own box could be as
      // wide as the table and would look centred wherever the words stood.
      const range = document.createRange();
      range.selectNodeContents(n);
      const text = range.getBoundingClientRect();
      return { left: Math.round(text.left), right: Math.round(window.innerWidth - text.right) };
    });
    expect(box.left).toBeGreaterThan(16);
    // Both numbers are gaps to a screen edge and each is rounded, so centred text may differ by a
    // pixel or two.
    expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(2);
    await screenshot(page, "recipes-no-match");

    await page.locator("#header-2 .back").tap();
    await run(page, 700);
    await arrive(page, 0);
    await slideLeft(page, "slide2_1").toBe(0);
    await expect.poll(() => page.locator("#s2-table .listView").count()).toBe(1);
    // The search began in the grid view, yet Back from results lands in the list view with the
    // list's header.
    expect(await browserState(page)).toEqual({ strip: "0%", header: "2_bar_1.png" });
    expect(await page.locator("#s2-spinner").isVisible()).toBe(false);
    expect(await page.locator("#s2-search-2").inputValue()).toBe("SEARCH RECIPES");
  });

  it("back from a product's recipe list shows More's products page; Recipes then shows slide 1", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 5);
    await page.locator("#s5-table-1 tr.r5", { hasText: "Vorlo Products" }).tap();
    await run(page, 800);
    await page.locator("#s5-table-2 [data-tap='openProductRecipes:cherry']").waitFor({ state: "attached" });
    await arrive(page, 0);
    await page.locator("#s5-table-2 [data-tap='openProductRecipes:cherry']").scrollIntoViewIfNeeded();
    await page.locator("#s5-table-2 [data-tap='openProductRecipes:cherry'] .rArrow").tap();
    // Zero milliseconds still fires timers that are already due, without moving the clock on.
    await run(page, 0);
    await page.locator("#s2-table-2 tr.r2").first().waitFor({ state: "attached" });
    await run(page, 0);
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-2");
    await expect.poll(() => browserState(page)).toEqual({ strip: "-100%", header: "2_bar.png" });
    await slideLeft(page, "slide2_2").toBe(0);

    await page.locator("#header-2 .back").tap();
    // Checked with no clock run in between: this Back changes section at once and does not slide
    // the strip.
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-5");
    await expect
      .poll(() => page.locator("#s5-table-2 [data-tap='openProductRecipes:cherry']").isVisible())
      .toBe(true);
    await tapTab(page, 2);
    await run(page, 700);
    await arrive(page, 0);
    // Recipes was left on slide 2 with the product's list, so the tab has to bring the strip back
    // as well as the grid.
    await slideLeft(page, "slide2_1").toBe(0);
    expect(await browserState(page)).toEqual({ strip: "0%", header: "2_bar_2.png" });
    await expect.poll(() => page.locator("#s2-table .gridView").count()).toBe(1);
  });
});

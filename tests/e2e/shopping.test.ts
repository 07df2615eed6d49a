/*
 * Drives the shopping tab of the app in Chromium, one fresh phone for each test. The list lives in
 * localStorage, a count under vorlo_items and the texts under vorlo_items_1 upwards, and it is
 * filled either by tapping ingredient rows or by writing those keys directly. Tapping tab 3 draws
 * the list, so tests that write storage do it first and tap afterwards. The page's clock is moved
 * by hand, so delays in the app pass when a test advances it. What was drawn is read back from the
 * table rows and compared whole, order included.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { axeViolations } from "../support/axe.ts";
import { type Handset, hasChromium, type Phone, phone, screenshot, settle, tapTab } from "../support/e2e.ts";

/** Title and detail of every shown shopping row, in order. */
const shownRows = (page: Page) =>
  page
    .locator("#s3-table-11 tr.r3")
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector(".shopTitle")?.textContent ?? "",
        row.querySelector(".rNo")?.textContent ?? "",
      ]),
    );

/** Recipes, grid view, pasta, Penne all'Arrabbiata, its ingredients: the rows that add to the list. */
async function openArrabbiataIngredients(page: Page) {
  // Each tap needs what the one before it brought up, so the clock is moved on between them.
  await tapTab(page, 2);
  await settle(page, 700);
  await page.locator("#s2-table [data-tap='openRecipeList:pasta']").tap();
  await settle(page, 100);
  await page.locator("#s2-table-2 tr[data-tap*='openRecipe:rs-5']").tap();
  await settle(page, 500);
  // Only asks that the table is in the DOM: its pane is brought up by the tap on the tab below.
  await page.locator("#table3-slider #ingr").waitFor({ state: "attached" });
  await settle(page, 600);
  await page.locator("#r_rec_2").tap();
  await settle(page, 600);
  // A locator, looked up again at every use, so it works only while this recipe's ingredients are
  // on screen.
  return page.locator("#ingr tr.r2_3[data-tap*='addShoppingItem:']");
}

describe.skipIf(!hasChromium)("the shopping list in Chromium", () => {
  // Set by each test before it opens the app, so the phone is closed even when an expectation
  // fails.
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("takes three ingredients from a recipe, ticks one off, and keeps the rest over a reload", async () => {
    open = await phone();
    await open.open();
    const { page } = open;

    const ingredients = await openArrabbiataIngredients(page);
    const picked: string[] = [];
    for (const n of [0, 1, 2]) {
      const row = ingredients.nth(n);
      // One attribute holds several actions parted by semicolons. From "x;addShoppingItem:Lemons -
      // 2" the item text "Lemons - 2" is kept; a row without the action gives an empty string.
      const actions = (await row.getAttribute("data-tap")) ?? "";
      picked.push(
        actions
          .split(";")
          .find((action) => action.startsWith("addShoppingItem:"))
          ?.slice("addShoppingItem:".length) ?? "",
      );
      await row.locator("td.ingText").tap();
      await page.clock.runFor(400);
    }
    // Tapping the first one again adds nothing.
    await ingredients.nth(0).locator("td.ingText").tap();
    // Without this, empty texts would become pairs of empty strings, which is also what shownRows
    // returns for rows lacking their cells.
    expect(picked.every((text) => text !== "")).toBe(true);
    const expected = picked.map((text) => {
      // The dash needs a space on at least one side, so "All-purpose flour - 2 cups" splits into
      // "All-purpose flour" and "2 cups". A text with no such dash gets an empty detail.
      const [title = "", detail = ""] = text.split(/\s*-\s+|\s+-\s*/);
      return [title.trim(), detail.trim()];
    });

    await tapTab(page, 3);
    // Comparing the whole list also shows that the repeated tap added no fourth row.
    expect(await shownRows(page)).toEqual(expected);
    await screenshot(page, "shopping-three-items");

    // Tick the second item off: struck through at once, with Undo, still on screen.
    const second = page.locator("#s3-table-11 tr.r3").nth(1);
    // The locator goes by position, so it means this item only until the list is drawn in a new
    // order.
    await second.locator(".shopIcon").tap();
    expect(await second.getAttribute("class")).toBe("r3 ticked");
    expect(await second.getAttribute("aria-pressed")).toBe("true");
    expect(await second.locator(".shopIcon img").getAttribute("src")).toBe("imgs/icon_tick.png");
    // Reads the computed style, so the stylesheet rule is tested along with the class.
    expect(await second.locator(".shopTitle").evaluate((t) => getComputedStyle(t).textDecorationLine)).toBe(
      "line-through",
    );
    await page.getByRole("status").getByRole("button", { name: "Undo" }).waitFor();
    await screenshot(page, "shopping-ticked");
    // Checked now because the ticked row and the Undo bar are both on screen.
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Undo" }).tap();
    expect(await second.getAttribute("class")).toBe("r3");
    // This time the row is tapped instead of its icon; both tick the item.
    await second.tap();
    // Undo goes after a few seconds.
    await page.clock.runFor(5000);
    expect(await page.locator("#undoBar").isHidden()).toBe(true);

    // Drawn again and after a restart the ticked item is kept, at the end.
    await tapTab(page, 3);
    // Ticking the second of items 0, 1, 2 gives the order 0, 2, 1.
    expect(await shownRows(page)).toEqual([expected[0], expected[2], expected[1]]);
    await page.reload({ waitUntil: "load" });
    await page.clock.runFor(3000);
    await tapTab(page, 3);
    expect(await shownRows(page)).toEqual([expected[0], expected[2], expected[1]]);
    // The ticked item is now third, hence index 2.
    expect(await page.locator("#s3-table-11 tr.r3").nth(2).getAttribute("class")).toBe("r3 ticked");
    await screenshot(page, "shopping-ticked-restart");

    await page.getByRole("button", { name: "Clear ticked" }).tap();
    expect(await shownRows(page)).toEqual([expected[0], expected[2]]);
    // With no ticked item left, the button itself is gone.
    expect(await page.getByRole("button", { name: "Clear ticked" }).count()).toBe(0);
  });

  it("shows every stored item under a damaged count, and adds behind them", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    const items = ["Lemons - 2", "Paper towels", "Sea salt flakes - 1 box"];
    // Rewrites the three texts as well as the count, so every round starts from the same entries.
    const store = (count: string | null) =>
      page.evaluate(
        ([texts, stored]) => {
          texts.forEach((text, i) => {
            localStorage.setItem(`vorlo_items_${i + 1}`, text);
          });
          // setItem would turn null into the text "null", so a missing count needs the key
          // removed.
          if (stored === null) localStorage.removeItem("vorlo_items");
          else localStorage.setItem("vorlo_items", stored);
        },
        [items, count] as const,
      );
    const count = () => page.evaluate(() => localStorage.getItem("vorlo_items"));
    const expected = [
      ["Lemons", "2"],
      ["Paper towels", ""],
      ["Sea salt flakes", "1 box"],
    ];
    // Letters, negative, missing, an exponent, and a count far beyond the entries (which once froze the page).
    for (const damaged of ["lots", "-3", null, "1e9", "100000000"]) {
      await store(damaged);
      await tapTab(page, 3);
      // The damaged value stands on both sides so that a failure names its case. The "3" shows
      // that the count in storage was repaired, not just worked around.
      expect([damaged, await shownRows(page), await count()]).toEqual([damaged, expected, "3"]);
    }
    await screenshot(page, "shopping-recovered");

    // The loop left a repaired count, so it is damaged again. Here an item is added before the
    // list is next drawn, so adding has to cope with the bad count itself.
    await store("lots");
    const ingredients = await openArrabbiataIngredients(page);
    await ingredients.nth(0).locator("td.ingText").tap();
    await page.clock.runFor(400);
    await tapTab(page, 3);
    const rows = await shownRows(page);
    // The new item must come fourth: a count taken as zero would have overwritten "Lemons".
    expect([rows.slice(0, 3), rows.length, await count()]).toEqual([expected, 4, "4"]);
  });

  it("gives rows a comfortable tap height and scrolls a long list inside the white area", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await page.evaluate(() => {
      localStorage.setItem("vorlo_items", "14");
      for (let n = 1; n <= 14; n += 1) {
        // Odd items carry a detail ("Item 3 - 3 cups") and even ones do not ("Item 4"), so both
        // kinds of row are measured.
        localStorage.setItem(`vorlo_items_${n}`, n % 2 ? `Item ${n} - ${n} cups` : `Item ${n}`);
      }
    });
    await tapTab(page, 3);
    const heights = await page
      .locator("#s3-table-11 tr.r3")
      .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    expect(heights).toHaveLength(14);
    for (const height of heights) expect(height).toBeGreaterThanOrEqual(44);

    const white = page.locator("#section-3 .whiteContainer");
    const box = await white.evaluate((element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return {
        top,
        bottom,
        scrolls: element.scrollHeight > element.clientHeight,
        overflow: getComputedStyle(element).overflowY,
      };
    });
    const footerTop = await page.locator("#footer-3").evaluate((f) => f.getBoundingClientRect().top);
    expect(box.scrolls).toBe(true);
    expect(box.overflow).toBe("auto");
    // With zero digits toBeCloseTo allows a difference under half a pixel, enough for fractional
    // layout.
    expect(box.bottom).toBeCloseTo(footerTop, 0);

    // A finger's swipe up the list brings the last row into view above the footer.
    await white.evaluate((element) => {
      // The value is beyond the furthest scroll position, and the browser limits it to the end.
      element.scrollTop = element.scrollHeight;
    });
    const last = await page
      .locator("#s3-table-11 tr.r3")
      .last()
      .evaluate((row) => row.getBoundingClientRect().bottom);
    expect(last).toBeLessThanOrEqual(footerTop);
    await screenshot(page, "shopping-long-list");
  });
  it.each(["small", "medium"] as Handset[])(
    "keeps the caption clear of the header badge on a %s handset",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      await page.evaluate(() => {
        localStorage.setItem("vorlo_items", "2");
        localStorage.setItem("vorlo_items_1", "Brown onion - 1 small");
        localStorage.setItem("vorlo_items_2", "Extra virgin olive oil");
      });
      await tapTab(page, 3);
      const bandBottom = await page.locator("#header-3").evaluate((h) => h.getBoundingClientRect().bottom);
      const caption = await page
        .locator("#section-3 .captionLine span")
        .evaluate((c) => c.getBoundingClientRect().top);
      // At least 4 pixels must stay free: a header ending at 60 needs the caption to start at 64
      // or lower down.
      expect(caption).toBeGreaterThanOrEqual(bandBottom + 4);
      await screenshot(page, `shopping-caption-${handset}`);
    },
  );
});

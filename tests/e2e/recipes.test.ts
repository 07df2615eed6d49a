import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hasChromium, type Phone, phone, screenshot, tapTab } from "../support/e2e.ts";

/** Runs the page's clock; what the reads it started bring is awaited by polling for it. */
const run = (page: Page, ms: number) => page.clock.runFor(ms);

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

const paneWidth = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((pane) => Math.round(pane.getBoundingClientRect().width));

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
    expect(await page.locator("#s1-search").inputValue()).toBe("");
    await page.locator("#s1-search").fill("Osso");
    await page.locator("#s1-search").press("Enter");
    await run(page, 1);
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-2");
    await page.locator("#toWrite-2 #s2-spinner-1").waitFor({ state: "attached" });
    await run(page, 1298);
    expect(await page.locator("#s2-table-11").count()).toBe(0);
    await run(page, 1);
    const results = page.locator("#s2-table-11 tr.r2");
    expect(await results.count()).toBe(1);
    expect(await results.locator(".rName").innerText()).toContain("Osso buco with gremolata");
    expect(await page.locator("#s2-search-2").inputValue()).toBe("Osso");
    expect(await page.locator("#s1-search").inputValue()).toBe("SEARCH RECIPES");
    await expect.poll(() => browserState(page)).toEqual({ strip: "-100%", header: "2_bar_search.png" });
    await slideLeft(page, "slide2_2").toBe(0);
    await screenshot(page, "recipes-search-results");

    await results.first().locator(".rName").tap();
    expect(await results.first().getAttribute("class")).toBe("r2 selected");
    await run(page, 500);
    await page.locator("#table3-slider #ingr").waitFor({ state: "attached" });
    await run(page, 600);
    await slideLeft(page, "slide2_3").toBe(0);
    expect(await paneWidth(page, "summary")).toBe(320);
    expect(await page.locator("#r_rec_1").evaluate((tab) => tab.style.opacity)).toBe("1");

    await page.locator("#r_rec_2").tap();
    await run(page, 600);
    expect(await paneWidth(page, "ingr")).toBe(320);
    expect(await paneWidth(page, "summary")).toBe(0);
    const rows = page.locator("#ingr tr.r2_3[data-tap*='addShopping:']");
    await rows.nth(0).locator("td.ingText").tap();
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
    expect(await page.evaluate(() => localStorage.getItem("vorlo_items"))).toBe("2");
    await screenshot(page, "recipes-ingredients-added");

    await page.locator("#header-2 .back").tap();
    await run(page, 600);
    await slideLeft(page, "slide2_2").toBe(0);
    expect(await page.locator("#s2-table-11 tr.r2").count()).toBe(1);
    await page.locator("#header-2 .back").tap();
    await run(page, 700);
    await slideLeft(page, "slide2_1").toBe(0);
    expect(await page.locator("#s2-search-2").inputValue()).toBe("SEARCH RECIPES");
    await expect.poll(() => page.locator("#s2-table .listView").count()).toBe(1);
    // Every read of the browser's pages asked for a fresh copy.
    expect(seeds.length).toBeGreaterThan(2);
    expect(new Set(seeds).size).toBe(seeds.length);
    expect(seeds.every((seed) => Number(seed) >= 0 && Number(seed) < 1 && seed !== "")).toBe(true);
  });

  it("opens a category from the grid view at once and from the list view after 500 ms", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 2);
    await run(page, 700);
    await expect.poll(() => browserState(page)).toEqual({ strip: "", header: "2_bar_2.png" });
    await expect.poll(() => page.locator("#s2-spinner").isVisible()).toBe(false);
    await screenshot(page, "recipes-grid");

    await page.locator("#s2-table [data-tap='loadRec:fish']").tap();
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
    expect(await browserState(page)).toEqual({ strip: "0%", header: "2_bar_1.png" });
    // The container was emptied at the tap; the page is read only at 500 ms.
    expect(await page.locator("#s2-table-2 tr.r2").count()).toBe(0);
    await run(page, 1);
    await expect.poll(() => browserState(page)).toEqual({ strip: "-100%", header: "2_bar_pasta.png" });
    expect(await page.locator("#s2-table-2 tr.r2").count()).toBe(12);
    await slideLeft(page, "slide2_2").toBe(0);
    await screenshot(page, "recipes-pasta");
  });
});

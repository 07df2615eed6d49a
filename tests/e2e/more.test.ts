/*
 * Drives the section behind the fifth tab in a real Chromium page: its menu, the pages the menu
 * opens, and the way back. Each test opens its own phone, taps through the screens in order, and
 * compares header picture, slide position and content with what that step should show. Two clocks
 * are involved: settle moves the page's clock so that timers and content reads finish, while the
 * polling helpers wait in real time for CSS movement. A step therefore usually settles first, then
 * waits for its content to be attached, then polls for the slide at left edge 0.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hasChromium, type Phone, phone, screenshot, settle, tapTab } from "../support/e2e.ts";

/** Runs the page's clock and lets the content reads it started arrive. */

/** The header's picture by name; the built start page names its first pictures by hashed asset files. */
const headerPicture = (page: Page, section: number) =>
  page.evaluate(
    (id) =>
      /\/(\d_bar(?:_[a-z0-9]+)?)(?:-[\w-]+)?\.png/.exec(
        document.getElementById(id)?.style.backgroundImage ?? "",
      )?.[1],
    `header-${section}`,
  );

/** Left edge of a slide on screen, once the strip's 500 ms move has played (it runs on real time). */
const slideLeft = (page: Page, id: string) =>
  expect.poll(() =>
    page.locator(`#${id}`).evaluate((slide) => Math.round(slide.getBoundingClientRect().left)),
  );

/**
 * The text filter matches a substring without regard to case, so a title must not also occur in
 * another row. The locator is looked up afresh on each use, so it can be kept while the row
 * changes.
 */
const menuRow = (page: Page, title: string) => page.locator("#s5-table-1 tr.r5", { hasText: title });

/** Height of a state list on screen, once its 500 ms transition has played (real time). */
const listHeight = (page: Page, id: string) =>
  expect.poll(() =>
    page.locator(`#${id}`).evaluate((list) => Math.round(list.getBoundingClientRect().height)),
  );

/**
 * Read once, without polling, so call it after the list's height has been waited for. A heading
 * without a shadow computes to "none".
 */
const hasShadow = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((heading) => getComputedStyle(heading).textShadow !== "none");

describe.skipIf(!hasChromium)("the More section in Chromium", () => {
  // Shared by the tests of this block: each one assigns its phone here so that the hook below
  // closes it even when an expectation fails halfway.
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("More, About, then back to the menu", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 5);
    expect(await headerPicture(page, 5)).toBe("5_bar");
    await screenshot(page, "more-menu");

    const about = menuRow(page, "About");
    // The tap lands on the arrow inside the row, which shows that the row answers for its children
    // too.
    await about.locator(".rArrow").tap();
    // Checked before the page's clock is moved on, while the row is still waiting for its page.
    // The class is compared whole, so an additional class on the row would fail as well.
    expect(await about.getAttribute("class")).toBe("r5 selected");
    expect(await about.locator("img.arrows").getAttribute("src")).toBe("imgs/spinner1.gif");
    await settle(page, 800);
    // The next reads of headings and picture do not wait for content themselves, so the page has
    // to be in the table first.
    await page.locator("#s5-table-2 .about").waitFor({ state: "attached" });
    expect(await headerPicture(page, 5)).toBe("5_bar_about");
    await slideLeft(page, "slide5_2").toBe(0);
    expect(await page.locator("#s5-table-2 .moreHeading").allInnerTexts()).toHaveLength(4);
    const factory = page.locator('#s5-table-2 img[src="imgs/factory.png"]');
    // An image that failed to load also counts as complete; only a natural width above 0 proves
    // that it has pixels.
    expect(await factory.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    await screenshot(page, "more-about");
    await settle(page, 600);
    // The spinner gives way to the arrow by the time 1400 ms of page time have run since the tap,
    // 800 before and 600 after the screenshot.
    expect(await about.locator("img.arrows").getAttribute("src")).toBe("imgs/arrow.png");

    // The back area: 9 % from the top and 1 % from the left of the header, 67 % wide and 57 % high.
    const area = await page.locator("#header-5 .bigBtn.back").evaluate((button) => {
      const header = button.parentElement?.getBoundingClientRect();
      const own = button.getBoundingClientRect();
      if (!header) return [];
      // Shares of the header rather than pixels, so the result does not depend on the screen's
      // size. Rounding allows half a percent either way: a width share of 0.668 becomes 67.
      return [
        (own.top - header.top) / header.height,
        (own.left - header.left) / header.width,
        own.width / header.width,
        own.height / header.height,
      ].map((part) => Math.round(part * 100));
    });
    expect(area).toEqual([9, 1, 67, 57]);
    await page.locator("#header-5 .bigBtn.back").tap();
    await slideLeft(page, "slide5_1").toBe(0);
    expect(await headerPicture(page, 5)).toBe("5_bar");
    // Going back also clears the mark the tap put on the row.
    expect(await page.locator(".r5.selected").count()).toBe(0);
  });

  it("Vorlo Products, View all, a recipe list, and back to the products page", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await tapTab(page, 5);
    await menuRow(page, "Vorlo Products").tap();
    await settle(page, 800);
    await page.locator("#s5-table-2 .products").waitFor({ state: "attached" });
    expect(await headerPicture(page, 5)).toBe("5_bar_products");
    await slideLeft(page, "slide5_2").toBe(0);
    await screenshot(page, "more-products");

    // The index counts from 0, so this is the second such link on the page.
    const viewAll = page.locator("#s5-table-2 .viewAll").nth(1);
    expect(await viewAll.innerText()).toContain("View all Diced Tomatoes Recipes");
    await viewAll.scrollIntoViewIfNeeded();
    await viewAll.locator(".rArrow").tap();
    // No page time has to pass here; the call is for the content read that the tap started.
    await settle(page, 0);
    await page.locator("#s2-table-2 tr.r2").first().waitFor({ state: "attached" });
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-2");
    await slideLeft(page, "slide2_2").toBe(0);
    expect(await page.locator("#s2-table-2").innerText()).toContain("DICED TOMATOES DISHES");
    await screenshot(page, "more-product-recipes");

    // This list was reached from another section, so its back button must lead to that section and
    // not to the recipe section's own first slide.
    await page.locator("#header-2 .back").tap();
    await settle(page, 0);
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-5");
    expect(await headerPicture(page, 5)).toBe("5_bar_products");
    await slideLeft(page, "slide5_2").toBe(0);
    // Section 5 comes back with its product page still filled, not just with the right header.
    expect(await page.locator("#s5-table-2 .product").count()).toBe(8);
  });

  it("online in the phone shell, a menu row's page view shows a start and a track alert", async () => {
    // The shell's connection information and analytics plugin; each plugin call answers a moment later.
    const bridge = `
      window.Connection = { NONE: "none", UNKNOWN: "unknown", WIFI: "wifi" };
      Object.defineProperty(navigator, "connection", { configurable: true, value: { type: "wifi" } });
      window.views = [];
      const answer = (ok) => Promise.resolve().then(ok);
      window.analytics = {
        startTrackerWithId: (id, ok) => answer(ok),
        trackView: (name, ok) => { window.views.push(name); answer(ok); },
      };`;
    // The script has to be in place before the app's own code runs, because the launch already
    // reports a view.
    open = await phone({ initScript: bridge });
    await open.open();
    const { page } = open;
    const dismissAlerts = async () => {
      const shown: string[] = [];
      // The loop has no step expression: the locator is resolved again at each count, and every
      // tap is expected to remove one overlay. Taking the last one first closes them from the end
      // of the document backwards.
      for (let button = page.locator(".modalOverlay button"); (await button.count()) > 0; ) {
        shown.push(await page.locator(".modalOverlay p").last().innerText());
        await button.last().tap();
      }
      // Sorted so that a comparison does not depend on the order in which the alerts came up.
      return shown.sort();
    };
    // The device-ready report of a plain browser page, reported silently.
    expect(await dismissAlerts()).toEqual([]);
    await tapTab(page, 5);
    await menuRow(page, "Stockists").tap();
    expect(await dismissAlerts()).toEqual([]);
    await menuRow(page, "Settings").tap();
    // The list is compared whole: the first entry comes from the launch, the second from the
    // tapped row, and the Settings tap adds none.
    expect(await page.evaluate(() => (window as unknown as { views: string[] }).views)).toEqual([
      "Home Page",
      "Stockists",
    ]);
  });

  it("the stockists accordion opens one state at a time, and an entry opens the retailer's site", async () => {
    open = await phone();
    await open.open();
    const { page, context } = open;
    // Set on the context, not the page, so that it also covers the new page opened at the end; its
    // site is answered with an empty body and the network is not needed.
    await context.route(/^https:\/\/www\./, (route) => route.fulfill({ status: 200, body: "" }));
    await tapTab(page, 5);
    await menuRow(page, "Stockists").tap();
    await settle(page, 800);
    await page.locator("#s5-table-2 #nsw-parent").waitFor({ state: "attached" });
    await slideLeft(page, "slide5_2").toBe(0);
    // All six lists start closed, which gives the later heights of 440 and 0 their meaning.
    for (const id of ["nsw", "vic", "qld", "sa", "wa", "tas"]) await listHeight(page, id).toBe(0);

    await page.locator("#nsw-parent").tap();
    await listHeight(page, "nsw").toBe(440);
    expect(await hasShadow(page, "nsw-parent")).toBe(true);
    await screenshot(page, "more-stockists-nsw");

    await page.locator("#vic-parent").tap();
    await listHeight(page, "vic").toBe(440);
    // Opening one state closes the one before it, and the marker moves along with it.
    await listHeight(page, "nsw").toBe(0);
    expect([await hasShadow(page, "nsw-parent"), await hasShadow(page, "vic-parent")]).toEqual([false, true]);
    await screenshot(page, "more-stockists-vic");

    // A tap on the heading of the open list closes it, leaving no list open.
    await page.locator("#vic-parent").tap();
    await listHeight(page, "vic").toBe(0);
    expect(await hasShadow(page, "vic-parent")).toBe(false);

    // Once its close has played, the same heading opens its list again, with the marker.
    await page.locator("#vic-parent").tap();
    await listHeight(page, "vic").toBe(440);
    expect(await hasShadow(page, "vic-parent")).toBe(true);
    await page.locator("#vic-parent").tap();
    await listHeight(page, "vic").toBe(0);

    await page.locator("#qld-parent").tap();
    await listHeight(page, "qld").toBe(440);
    // Start waiting before the tap: a page that opened before the wait began would be missed.
    const popup = context.waitForEvent("page");
    await page.locator("#qld .stockist", { hasText: "Coles" }).tap();
    expect((await popup).url()).toBe("https://www.coles.com.au/");
  });
});

import type { Page } from "playwright-core";
import { animationsEnded, settle, settleAndAnimate } from "./pageClock.ts";

const tab = (page: Page, n: number) => page.locator(`.section.shown .footer .tab:nth-child(${n})`).tap();
const moreRow = (page: Page, page5: string) =>
  page.locator(`#s5-table-1 tr.r5[data-tap*='openMorePage:${page5}'] .rName`).tap();

/**
 * Walks every screen of the app from a page just opened (splash up, clock paused at the page-load event):
 * the splash, Home, the category grid and list, a recipe list, a recipe's three tabs, a search, the shopping
 * list, the videos and More's pages. `visit` runs on each screen, with its name, once it has settled.
 */
export async function walkEveryScreen(page: Page, visit: (screen: string) => Promise<void>): Promise<void> {
  await settle(page, 800);
  await visit("splash");
  await settleAndAnimate(page, 2200);
  await visit("home");

  await tab(page, 2);
  await settleAndAnimate(page, 700);
  await visit("recipes-grid");
  await page.locator("#lv").tap();
  await settleAndAnimate(page, 700);
  await visit("recipes-list");
  await page.locator("#s2-table [data-tap*='openRecipeList:pasta']").first().tap();
  await settleAndAnimate(page, 600);
  await visit("recipe-list-pasta");
  await page.locator("#s2-table-2 tr.r2").first().tap();
  // The recipe's page is read after the slide has moved and fades in: wait until its summary is drawn.
  await settleAndAnimate(page, 2000);
  await visit("recipe-summary");
  await page.locator("#r_rec_2").tap();
  await settleAndAnimate(page, 600);
  await page.locator("#ingr tr.r2_3[data-tap*='addShoppingItem:'] td.addCell").nth(1).tap();
  await settleAndAnimate(page, 400);
  await visit("recipe-ingredients");
  await page.locator("#r_rec_3").tap();
  await settleAndAnimate(page, 600);
  await visit("recipe-steps");

  await tab(page, 1);
  await settleAndAnimate(page, 100);
  await page.locator("#s1-search").tap();
  await page.locator("#s1-search").fill("pasta");
  await page.locator("#s1-search").press("Enter");
  await settleAndAnimate(page, 1300);
  await page.locator("#s2-table-11").waitFor({ state: "attached" });
  await visit("search-results");

  await tab(page, 3);
  await settleAndAnimate(page, 100);
  await visit("shopping-list");
  await tab(page, 4);
  await settleAndAnimate(page, 100);
  await visit("videos");

  await tab(page, 5);
  await settleAndAnimate(page, 100);
  await visit("more-menu");
  for (const name of ["about", "products", "stockists", "settings"]) {
    await moreRow(page, name);
    await settleAndAnimate(page, 800);
    if (name === "stockists") {
      await page.locator("#nsw-parent").tap();
      await animationsEnded(page);
    }
    await visit(`more-${name}`);
    if (name !== "settings") {
      await page.locator("#header-5 .bigBtn.back").tap();
      await settleAndAnimate(page, 100);
    }
  }
  await page.locator("#btn-edit").tap();
  await settleAndAnimate(page, 800);
  await visit("more-notifications");
}

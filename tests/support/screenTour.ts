import type { Page } from "playwright-core";
import { settleAndAnimate, tapOn, tapTab } from "./e2e.ts";

/** One screen of the app and the taps that bring it up from the screen before it in the tour. */
export interface TourStop {
  name: string;
  reach(page: Page): Promise<void>;
}

/** Runs the clock, lets the reads it started arrive, then lets the slide and fade transitions finish. */
const arrive = settleAndAnimate;

async function openMorePage(page: Page, page_: string): Promise<void> {
  await tapTab(page, 5);
  await tapOn(page, `#s5-table-1 tr[data-tap*='openMorePage:${page_}']`);
  await arrive(page, 800);
}

/**
 * Every screen of the app in an order a user could walk them, each reached by taps from the one before:
 * Home, the two category views, a category, a recipe's three tabs, search results, the shopping list,
 * Videos, More's menu and its five pages.
 */
export const screenTour: readonly TourStop[] = [
  { name: "home", reach: async () => {} },
  {
    name: "recipes-grid",
    reach: async (page) => {
      await tapTab(page, 2);
      await arrive(page, 700);
    },
  },
  {
    name: "recipes-list",
    reach: async (page) => {
      await tapOn(page, "#lv");
      await arrive(page, 700);
    },
  },
  {
    name: "category",
    reach: async (page) => {
      await tapOn(page, "#s2-table [data-tap*='openRecipeList:pasta']");
      await arrive(page, 500);
    },
  },
  {
    name: "recipe-summary",
    reach: async (page) => {
      await tapOn(page, "#s2-table-2 tr[data-tap*='openRecipe:rs-3']");
      await arrive(page, 500);
      await arrive(page, 600);
    },
  },
  {
    name: "recipe-ingredients",
    reach: async (page) => {
      await tapOn(page, "#r_rec_2");
      await arrive(page, 600);
    },
  },
  {
    name: "recipe-steps",
    reach: async (page) => {
      // One ingredient goes on the shopping list, so that screen has a row to show.
      await tapOn(page, "#ingr tr.r2_3[data-tap*='addShoppingItem:'] td.addCell");
      await arrive(page, 400);
      await tapOn(page, "#r_rec_3");
      await arrive(page, 600);
    },
  },
  {
    name: "search-results",
    reach: async (page) => {
      await tapTab(page, 2);
      await arrive(page, 700);
      const box = page.locator("#s2-search-1");
      await box.tap();
      await box.fill("tomato");
      await box.press("Enter");
      await arrive(page, 1300);
    },
  },
  {
    name: "shopping",
    reach: async (page) => {
      await tapTab(page, 3);
      await arrive(page, 0);
    },
  },
  {
    name: "videos",
    reach: async (page) => {
      await tapTab(page, 4);
      await arrive(page, 0);
    },
  },
  {
    name: "more-menu",
    reach: async (page) => {
      await tapTab(page, 5);
      await arrive(page, 0);
    },
  },
  { name: "more-about", reach: (page) => openMorePage(page, "about") },
  { name: "more-products", reach: (page) => openMorePage(page, "products") },
  {
    name: "more-stockists",
    reach: async (page) => {
      await openMorePage(page, "stockists");
      await tapOn(page, "#nsw-parent");
      await arrive(page, 500);
    },
  },
  { name: "more-settings", reach: (page) => openMorePage(page, "settings") },
  {
    name: "more-notifications",
    reach: async (page) => {
      await tapOn(page, "#btn-edit");
      await arrive(page, 0);
    },
  },
];

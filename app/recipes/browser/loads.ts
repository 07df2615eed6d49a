import { gotoSection } from "../../shell/sections.ts";
import { setHeader2 } from "./header2.ts";
import { fixInnerSlides, mvInnerSlider } from "./innerSlider.ts";
import { loadPage2 } from "./loadPage2.ts";
import { mvSlider_2 } from "./mvSlider_2.ts";
import { browser } from "./state.ts";

export const listViewCategoryDelayMs = 500;
export const recipeReadDelayMs = 500;

/**
 * Opens a category page (or the search page, with "search") on slide 2. From the list view the read waits
 * 500 ms so the row's highlight and spinner are seen; from the grid view and for a search it starts at once.
 * `onArrival` runs after the page is in place, and only if no later load into slide 2 has started.
 */
export function loadRec(what: string, onArrival?: () => void): void {
  const delay = browser.currentView === "gv" || what === "search" ? 0 : listViewCategoryDelayMs;
  loadPage2("s2-table-2", what, delay, () => {
    setHeader2(`2_bar_${what}.png`);
    mvSlider_2(2);
    onArrival?.();
  });
}

/** Opens a product's recipe list from More: Recipes is shown with the list on slide 2, and back returns to More. */
export function loadProd(what: string): void {
  loadPage2("s2-table-2", what, 0, () => {
    setHeader2("2_bar.png");
    mvSlider_2(2);
    browser.slide_2 = 4;
    gotoSection(2);
  });
}

/** Opens a recipe on slide 3, on its SUMMARY tab. */
export function loadRes(what: string): void {
  loadPage2("table3-slider", what, recipeReadDelayMs, () => {
    fixInnerSlides();
    mvInnerSlider(1);
    mvSlider_2(3);
  });
}

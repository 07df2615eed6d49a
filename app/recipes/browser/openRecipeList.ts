import { loadDataPage } from "./loadDataPage.ts";
import { setRecipesHeader } from "./recipesHeader.ts";
import { showRecipesSlide } from "./showRecipesSlide.ts";
import { browser } from "./state.ts";

export const listViewCategoryDelayMs = 500;

/**
 * Opens a category's recipe list (or the search page, with "search") on slide 2. From the list view the read
 * waits 500 ms so the row's highlight and spinner are seen; from the grid view and for a search it starts at
 * once. `onArrival` runs after the page is in place, and only if no later load into slide 2 has started.
 */
export function openRecipeList(page: string, onArrival?: () => void): void {
  const delay = browser.categoryView === "grid" || page === "search" ? 0 : listViewCategoryDelayMs;
  loadDataPage("s2-table-2", page, delay, () => {
    setRecipesHeader(`2_bar_${page}.png`);
    showRecipesSlide("recipeList");
    onArrival?.();
  });
}

import { after } from "../../platform/timers.ts";
import { byId } from "../../shell/elements.ts";
import { searchDefaultText } from "../../shell/searchBox.ts";
import { openRecipeList } from "../browser/openRecipeList.ts";
import { browser } from "../browser/state.ts";
import { findRecipes } from "./findRecipes.ts";
import { recipeCatalogue } from "./recipeCatalogue.ts";
import { resultsTable } from "./resultsTable.ts";

export const resultsDelayMs = 1300;

/**
 * Searches the catalogue and lists the matches on slide 2, 1300 ms after the call. The search page is read
 * at once; if it is somehow not in place when the results are due, they are written the moment it arrives,
 * unless another page has been loaded into slide 2 meanwhile. The other two boxes show their default text
 * again at 1300 ms either way.
 */
export function searchRecipes(searchTerm: string): void {
  let due = false;
  const table = resultsTable(findRecipes(recipeCatalogue, searchTerm));
  const write = (target: HTMLElement) => {
    target.replaceChildren(table);
    // Only while slide 2 is current: results that land after the user went back leave slide 1 current.
    if (browser.slide === "recipeList" || browser.slide === "searchResults") browser.slide = "searchResults";
  };
  openRecipeList("search", () => {
    const target = byId("toWrite-2");
    if (due && target) write(target);
  });
  const box = byId<HTMLInputElement>("s2-search-2");
  if (box) box.value = searchTerm;
  after(resultsDelayMs, () => {
    const target = byId("toWrite-2");
    if (target) write(target);
    else due = true;
    for (const id of ["s1-search", "s2-search-1"]) {
      const other = byId<HTMLInputElement>(id);
      if (other) other.value = searchDefaultText;
    }
  });
}

/** Home's search: as any search, and entering Recipes for it then leaves slide 1's view as it is. */
export function searchFromHome(searchTerm: string): void {
  searchRecipes(searchTerm);
  browser.viewSwitchAllowed = false;
}

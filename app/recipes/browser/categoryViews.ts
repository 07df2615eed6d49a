import { byId } from "../../shell/elements.ts";
import { loadDataPage } from "./loadDataPage.ts";
import { categoryViewHeader, setRecipesHeader } from "./recipesHeader.ts";
import { browser, type CategoryView } from "./state.ts";

export const viewReadDelayMs = 700;

/**
 * Loads the list view or the grid view into slide 1, unless that view is current (`reload` loads it all the
 * same) or a view switch may not run now. The spinner turns until the page is in.
 */
export function showCategoryView(view: CategoryView, { reload = false } = {}): void {
  if (!reload && view === browser.categoryView) return;
  if (!browser.viewSwitchAllowed) return;
  browser.categoryViewRequested = true;
  browser.categoryView = view;
  setRecipesHeader(categoryViewHeader(view));
  byId("lv")?.setAttribute("aria-pressed", String(view === "list"));
  byId("gv")?.setAttribute("aria-pressed", String(view === "grid"));
  const spinner = byId("s2-spinner");
  if (spinner) spinner.style.display = "";
  byId("s2-table")?.replaceChildren();
  loadDataPage("s2-table", view === "list" ? "listView" : "gridView", viewReadDelayMs, () => {
    if (spinner) spinner.style.display = "none";
  });
}

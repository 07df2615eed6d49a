import { byId } from "../../shell/elements.ts";
import { setHeader2 } from "./header2.ts";
import { loadPage2 } from "./loadPage2.ts";
import { browser } from "./state.ts";

export const viewReadDelayMs = 700;

let viewRequested = false;

/** Whether any view page has been asked for since start-up. */
export function viewEverRequested(): boolean {
  return viewRequested;
}

/**
 * Loads the list view ("lv", or "lv2", which never equals the current view and so always reloads) or the
 * grid view (any other value) into slide 1, unless that view is current or a switch may not run now.
 */
export function switchViews(which: string): void {
  if (which === browser.currentView) return;
  if (!browser.shouldI) return;
  const list = which === "lv" || which === "lv2";
  viewRequested = true;
  browser.currentView = list ? "lv" : "gv";
  setHeader2(list ? "2_bar_1.png" : "2_bar_2.png");
  const spinner = byId("s2-spinner");
  if (spinner) spinner.style.display = "";
  byId("s2-table")?.replaceChildren();
  loadPage2("s2-table", list ? "listView" : "gridView", viewReadDelayMs, () => {
    if (spinner) spinner.style.display = "none";
  });
}

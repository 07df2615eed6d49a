import { scrolling } from "../../platform/scrolling.ts";
import { after, timers } from "../../platform/timers.ts";
import { byId, elementsWithClass } from "../../shell/elements.ts";
import { px } from "../../shell/layout/applySectionBands.ts";
import { sizeRecipePanes } from "../../shell/layout/recipesLayout.ts";
import { shell } from "../../shell/state.ts";

export const paneChangeMs = 600;

const panes: Readonly<Record<number, string>> = { 1: "summary", 2: "ingr", 3: "steps" };
const archOffsets: Readonly<Record<number, string>> = { 1: "-132%", 2: "-100%", 3: "-66%" };

let pendingPane: number | undefined;

/**
 * Prepares a freshly loaded recipe: every pane hidden, and the white area no longer touch-scrollable, so
 * that only the shown pane scrolls.
 */
export function fixInnerSlides(): void {
  sizeRecipePanes();
  const recipeArea = byId("recipeArea");
  if (recipeArea) recipeArea.className = "whiteContainer";
}

/**
 * Shows recipe tab 1, 2 or 3: the tabs and the arch strip move at once, the recipe fades out, and 600 ms
 * later the tab's pane is given the screen width and the recipe fades back in. A tab tapped before an
 * earlier tab's pane appeared cancels that pane, so only the last tapped one is ever shown.
 */
export function mvInnerSlider(where: number): void {
  const paneId = panes[where];
  if (paneId === undefined) return;
  for (const n of [1, 2, 3]) {
    const tab = byId(`r_rec_${n}`);
    if (tab) tab.style.opacity = n === where ? "1" : "0.6";
  }
  const slider = byId("table3-slider");
  if (slider) slider.style.opacity = "0";
  for (const pane of elementsWithClass("innerS")) pane.style.width = "0px";
  const arches = byId("s2-arches-3");
  if (arches) arches.style.left = archOffsets[where] ?? "-100%";
  if (pendingPane !== undefined) timers().cancel(pendingPane);
  pendingPane = after(paneChangeMs, () => {
    pendingPane = undefined;
    // A page without this pane shows nothing new, but the recipe area still fades back in.
    const pane = byId(paneId);
    if (pane) {
      pane.style.width = px(shell.screenWidth);
      scrolling().markTouchScrollable(pane);
      scrolling().enableOverflowScrolling();
    }
    if (slider) slider.style.opacity = "1";
  });
}

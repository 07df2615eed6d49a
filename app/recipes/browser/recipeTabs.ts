import { scrolling } from "../../platform/scrolling.ts";
import { after, timers } from "../../platform/timers.ts";
import { byId, elementsWithClass } from "../../shell/elements.ts";
import { px } from "../../shell/layout/applySectionBands.ts";
import { sizeRecipePanes } from "../../shell/layout/recipesLayout.ts";
import { shell } from "../../shell/state.ts";

export const paneChangeMs = 600;

/** The tabs not shown are dimmed, yet their white text keeps 4.5:1 on the lightest of the stripes behind. */
export const inactiveTabOpacity = "0.8";

export const recipeTabs = ["summary", "ingredients", "steps"] as const;
export type RecipeTab = (typeof recipeTabs)[number];

export function isRecipeTab(name: string | undefined): name is RecipeTab {
  return (recipeTabs as readonly (string | undefined)[]).includes(name);
}

/** Each tab's pane on the recipe page, its tab cell and where the arch strip stands under it. */
const tabParts: Readonly<Record<RecipeTab, { pane: string; tab: string; archOffset: string }>> = {
  summary: { pane: "summary", tab: "r_rec_1", archOffset: "-132%" },
  ingredients: { pane: "ingr", tab: "r_rec_2", archOffset: "-100%" },
  steps: { pane: "steps", tab: "r_rec_3", archOffset: "-66%" },
};

let pendingPane: number | undefined;

/**
 * Prepares a freshly loaded recipe: every pane hidden (and out of reach), and the white area no longer
 * touch-scrollable, so that only the shown pane scrolls.
 */
export function prepareRecipePanes(): void {
  sizeRecipePanes();
  for (const pane of elementsWithClass("innerS")) pane.inert = true;
  const recipeArea = byId("recipeArea");
  if (recipeArea) recipeArea.className = "whiteContainer";
}

/**
 * Shows one recipe tab: the tabs and the arch strip move at once, the recipe fades out, and 600 ms later
 * the tab's pane is given the screen width and the recipe fades back in. A tab tapped before an earlier
 * tab's pane appeared cancels that pane, so only the last tapped one is ever shown. Panes of width 0 are
 * out of reach.
 */
export function showRecipeTab(shown: RecipeTab): void {
  for (const tab of recipeTabs) {
    const cell = byId(tabParts[tab].tab);
    if (cell) cell.style.opacity = tab === shown ? "1" : inactiveTabOpacity;
    cell?.setAttribute("aria-selected", String(tab === shown));
    // One tab stop for the tab list, on the tab shown; the arrows move between the tabs.
    cell?.setAttribute("tabindex", tab === shown ? "0" : "-1");
  }
  const slider = byId("table3-slider");
  if (slider) slider.style.opacity = "0";
  for (const pane of elementsWithClass("innerS")) {
    pane.style.width = "0px";
    pane.inert = true;
  }
  const arches = byId("s2-arches-3");
  if (arches) arches.style.left = tabParts[shown].archOffset;
  if (pendingPane !== undefined) timers().cancel(pendingPane);
  pendingPane = after(paneChangeMs, () => {
    pendingPane = undefined;
    // A page without this pane shows nothing new, but the recipe area still fades back in.
    const pane = byId(tabParts[shown].pane);
    if (pane) {
      pane.style.width = px(shell.screenWidth);
      pane.inert = false;
      scrolling().markTouchScrollable(pane);
      scrolling().enableOverflowScrolling();
    }
    if (slider) slider.style.opacity = "1";
  });
}

/** The tab an arrow key leads to from `from`, round the ends as a tab list does; none for other keys. */
export function tabByKey(from: RecipeTab, key: string): RecipeTab | undefined {
  const at = recipeTabs.indexOf(from);
  const last = recipeTabs.length - 1;
  const to =
    key === "ArrowRight"
      ? at === last
        ? 0
        : at + 1
      : key === "ArrowLeft"
        ? at === 0
          ? last
          : at - 1
        : key === "Home"
          ? 0
          : key === "End"
            ? last
            : undefined;
  return to === undefined ? undefined : recipeTabs[to];
}

/** Lets the arrow keys, Home and End move between the recipe tabs: the tab reached is shown and focused. */
export function attachRecipeTabKeys(): void {
  const list = byId("recMenu");
  list?.addEventListener("keydown", (event) => {
    const from = recipeTabs.find((tab) => tabParts[tab].tab === (event.target as Element | null)?.id);
    const to = from && tabByKey(from, event.key);
    if (!to) return;
    event.preventDefault();
    showRecipeTab(to);
    byId(tabParts[to].tab)?.focus();
  });
}

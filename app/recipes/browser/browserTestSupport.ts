// Test support for the recipe browser's tests: start the app, drive Recipes as a user does, read its state.
import { vi } from "vitest";
import { el, type StartOptions, startApp, tap } from "../../../tests/support/app.ts";

/** The browser's state and its openings, from the same module instances the started app runs. */
export interface BrowserModule {
  browser: typeof import("./state.ts")["browser"];
  openRecipeList: typeof import("./openRecipeList.ts")["openRecipeList"];
  openRecipe: typeof import("./openRecipe.ts")["openRecipe"];
  openProductRecipes: typeof import("./openProductRecipes.ts")["openProductRecipes"];
}

/** Long enough for any pending read, slide move, pane change and arrow reset to finish. */
export const settle = () => vi.advanceTimersByTimeAsync(2000);

export async function startRecipes(options: StartOptions = {}) {
  const app = await startApp(options);
  const from = "app/recipes/browser";
  const b: BrowserModule = {
    ...(await app.load<typeof import("./state.ts")>(`${from}/state.ts`)),
    ...(await app.load<typeof import("./openRecipeList.ts")>(`${from}/openRecipeList.ts`)),
    ...(await app.load<typeof import("./openRecipe.ts")>(`${from}/openRecipe.ts`)),
    ...(await app.load<typeof import("./openProductRecipes.ts")>(`${from}/openProductRecipes.ts`)),
  };
  return { ...app, b };
}

/** Taps footer tab 1-5 of the section shown. */
export function tapTab(n: number): void {
  tap(document.querySelectorAll(".section.shown .footer .tab")[n - 1] ?? null);
}

export const shown = () => document.querySelector(".section.shown")?.id;

export function headerPicture(): string {
  return /imgs\/([^)"']+)/.exec(el("header-2").style.backgroundImage)?.[1] ?? "";
}

/** Which view page slide 1 holds: "listView", "gridView" or "" while empty. */
export function viewPage(): string {
  const page = el("s2-table").firstElementChild;
  if (page?.classList.contains("listView")) return "listView";
  if (page?.classList.contains("gridView")) return "gridView";
  return "";
}

/** The slide the strip stands at, 1 to 3, by its offset. */
const stripAt: Readonly<Record<string, number>> = { "": 1, "0%": 1, "-100%": 2, "-200%": 3 };

/** The section's state as the transitions table lists it. */
export function snapshot(b: BrowserModule) {
  return {
    strip: stripAt[el("slidesContainer-2").style.left] ?? -1,
    slide: b.browser.slide,
    viewSwitchAllowed: b.browser.viewSwitchAllowed,
    categoryView: b.browser.categoryView,
    header: headerPicture(),
  };
}

/** Submits a search form with the text typed into its box. */
export function submitSearch(formId: string, boxId: string, term: string): void {
  el<HTMLInputElement>(boxId).value = term;
  el(formId).dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

/** Opens a category: its row in the list view, its tile in the grid view. */
export function tapCategory(key: string): void {
  const target =
    document.querySelector(`#s2-table [data-tap$="openRecipeList:${key}"]`) ??
    document.querySelector(`#s2-table [data-tap="openRecipeList:${key}"]`);
  tap(target);
}

/** Taps the recipe row that opens `page` on slide 2. */
export function tapRecipe(page: string): void {
  tap(document.querySelector(`#s2-table-2 [data-tap*="openRecipe:${page}"]`));
}

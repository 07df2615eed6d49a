// Test support for the recipe browser's tests: start the app, drive Recipes as a user does, read its state.
import { vi } from "vitest";
import { el, type StartOptions, startApp, tap } from "../../../tests/support/app.ts";

export type BrowserModule = typeof import("./index.ts");

/** Long enough for any pending read, slide move, pane change and arrow reset to finish. */
export const settle = () => vi.advanceTimersByTimeAsync(2000);

export async function startRecipes(options: StartOptions = {}) {
  const app = await startApp(options);
  const browserModule = await app.load<BrowserModule>("app/recipes/browser/index.ts");
  return { ...app, b: browserModule };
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

const slideOf: Readonly<Record<string, number>> = { "": 1, "0%": 1, "-100%": 2, "-200%": 3 };

/** The section's state as the transitions table lists it. */
export function snapshot(b: BrowserModule) {
  return {
    slide: slideOf[el("slidesContainer-2").style.left] ?? -1,
    slide_2: b.browser.slide_2,
    shouldI: b.browser.shouldI,
    currentView: b.browser.currentView,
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
    document.querySelector(`#s2-table [data-tap$="loadRec:${key}"]`) ??
    document.querySelector(`#s2-table [data-tap="loadRec:${key}"]`);
  tap(target);
}

/** Taps the recipe row that opens `page` on slide 2. */
export function tapRecipe(page: string): void {
  tap(document.querySelector(`#s2-table-2 [data-tap*="loadRes:${page}"]`));
}

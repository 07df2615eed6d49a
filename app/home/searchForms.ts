import { browser } from "../recipes/browser/index.ts";
import { byId } from "../shell/elements.ts";
import { gotoSection } from "../shell/sections.ts";

type Search = (term: string) => void;

function onSubmit(formId: string, boxId: string, submit: (term: string) => void): void {
  const form = byId<HTMLFormElement>(formId);
  const box = byId<HTMLInputElement>(boxId);
  if (!form || !box) return;
  form.addEventListener("submit", (event) => {
    // The start page is never left.
    event.preventDefault();
    submit(box.value);
  });
}

/** Home's search: the search starts, the grid-view request of entering Recipes is turned off, Recipes shows. */
export function attachHomeSearch(searchIt: Search): void {
  onSubmit("s1-form", "s1-search", (term) => {
    searchIt(term);
    browser.shouldI = false;
    gotoSection(2);
  });
}

/** The two search forms of the recipe browser only search. */
export function attachRecipeSearches(searchIt: Search): void {
  onSubmit("s2-form-1", "s2-search-1", searchIt);
  onSubmit("s2-form-2", "s2-search-2", searchIt);
}

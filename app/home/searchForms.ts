import { byId } from "../shell/elements.ts";
import { gotoSection } from "../shell/sections.ts";

type Search = (term: string) => void;

function onSubmit(formId: string, boxId: string, submit: Search): void {
  const form = byId<HTMLFormElement>(formId);
  const box = byId<HTMLInputElement>(boxId);
  if (!form || !box) return;
  form.addEventListener("submit", (event) => {
    // The start page is never left.
    event.preventDefault();
    submit(box.value);
  });
}

/** Home's search: the search starts while Home is still shown, then Recipes shows. */
export function attachHomeSearch(search: Search): void {
  onSubmit("s1-form", "s1-search", (term) => {
    search(term);
    gotoSection(2);
  });
}

/** The two search forms of the recipe browser only search. */
export function attachRecipeSearches(search: Search): void {
  onSubmit("s2-form-1", "s2-search-1", search);
  onSubmit("s2-form-2", "s2-search-2", search);
}

import MiniSearch, { type Options } from "minisearch";
import type { CatalogueRecipe } from "./recipeCatalogue.ts";
import { searchFields, searchTerm } from "./searchTerms.ts";

export interface IndexedRecipe {
  id: string;
  name: string;
  ingredients: string;
}

/** The index's options: the same when it is built (at build time) and when it is loaded in the app. */
export const indexOptions: Options<IndexedRecipe> = {
  fields: [...searchFields],
  processTerm: (term) => searchTerm(term),
};

/** The search index of the catalogue, as the build writes it beside the catalogue module. */
export function buildSearchIndex(recipes: readonly CatalogueRecipe[]): MiniSearch<IndexedRecipe> {
  const index = new MiniSearch<IndexedRecipe>(indexOptions);
  index.addAll(recipes.map((r) => ({ id: r.page, name: r.name, ingredients: r.ingredients.join(" ; ") })));
  return index;
}

import MiniSearch, { type SearchOptions } from "minisearch";
import { type IndexedRecipe, indexOptions } from "./buildSearchIndex.ts";
import { matchRecipes } from "./matchRecipes.ts";
import type { CatalogueRecipe } from "./recipeCatalogue.ts";
import { searchIndexJson } from "./searchIndex.ts";
import { nameBoost } from "./searchTerms.ts";

let index: MiniSearch<IndexedRecipe> | undefined;

function loadedIndex(): MiniSearch<IndexedRecipe> {
  index ??= MiniSearch.loadJSON<IndexedRecipe>(searchIndexJson, indexOptions);
  return index;
}

/** Words of four letters forgive one slip, longer ones about one in four; shorter words must be exact. */
const searchOptions: SearchOptions = {
  boost: { name: nameBoost },
  prefix: (term) => term.length >= 3,
  fuzzy: (term) => (term.length >= 8 ? 0.25 : term.length >= 4 ? 1 : false),
  maxFuzzy: 3,
  combineWith: "AND",
};

/** The pages of the recipes that the forgiving search finds for a term, best first. */
export function forgivingMatches(term: string): string[] {
  if (term.trim() === "") return [];
  return loadedIndex()
    .search(term, searchOptions)
    .map((result) => String(result.id));
}

/**
 * The recipes a search lists: those whose name holds the term as typed (blanks around it aside), in catalogue order (an exact name
 * comes first); then what the forgiving search finds across spellings, plurals, accents and small slips, best
 * first (names weigh above ingredients); then any other recipe with the term in an ingredient as typed.
 */
export function findRecipes(recipes: readonly CatalogueRecipe[], term: string): CatalogueRecipe[] {
  // Blanks around the term are forgiven too: the forgiving search reads words.
  const typed = term.trim();
  const exact = matchRecipes(recipes, typed);
  const byPage = new Map(recipes.map((r) => [r.page, r]));
  const found = new Set<CatalogueRecipe>();
  const named = exact.filter((r) => r.name.toLowerCase().includes(typed.toLowerCase()));
  for (const r of named) found.add(r);
  for (const page of forgivingMatches(term)) {
    const r = byPage.get(page);
    if (r) found.add(r);
  }
  for (const r of exact) found.add(r);
  return [...found];
}

import type { CatalogueRecipe } from "./recipeCatalogue.ts";

/**
 * The apostrophes a phone's keyboard may type for one (straight, or curly when it "smartens" punctuation);
 * the recipe names are written with the curly one.
 */
const apostrophes = /['‘’ʼ]/g;

/** Lower case with the full Unicode mapping, every apostrophe made the straight one. */
function comparable(text: string): string {
  return text.toLowerCase().replace(apostrophes, "'");
}

/**
 * The recipes whose name, or else one of whose ingredients, contains the term, in catalogue order and each
 * at most once. Both sides are lower-cased with the full Unicode mapping; the term is taken exactly as typed,
 * spaces included, and every character matches only itself, except that any apostrophe matches any other.
 * Summaries and steps are never searched.
 */
export function matchRecipes(recipes: readonly CatalogueRecipe[], term: string): CatalogueRecipe[] {
  const wanted = comparable(term);
  return recipes.filter(
    (recipe) =>
      comparable(recipe.name).includes(wanted) ||
      recipe.ingredients.some((ingredient) => comparable(ingredient).includes(wanted)),
  );
}

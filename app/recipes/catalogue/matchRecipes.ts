import type { CatalogueRecipe } from "./recipeCatalogue.ts";

/**
 * The recipes whose name, or else one of whose ingredients, contains the term, in catalogue order and each
 * at most once. Both sides are lower-cased with the full Unicode mapping; the term is taken exactly as typed,
 * spaces included, and every character matches only itself. Summaries and steps are never searched.
 */
export function matchRecipes(recipes: readonly CatalogueRecipe[], term: string): CatalogueRecipe[] {
  const wanted = term.toLowerCase();
  return recipes.filter(
    (recipe) =>
      recipe.name.toLowerCase().includes(wanted) ||
      recipe.ingredients.some((ingredient) => ingredient.toLowerCase().includes(wanted)),
  );
}

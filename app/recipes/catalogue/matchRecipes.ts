import type { RecipeRecord } from "./rs.ts";

/**
 * The records whose name, or else one of whose ingredients, contains the term, in catalogue order and each
 * at most once. Both sides are lower-cased with the full Unicode mapping; the term is taken exactly as typed,
 * spaces included, and every character matches only itself. Summaries and steps are never searched.
 */
export function matchRecipes(records: readonly RecipeRecord[], term: string): RecipeRecord[] {
  const wanted = term.toLowerCase();
  return records.filter(
    (record) =>
      record.namee.toLowerCase().includes(wanted) ||
      record.ingredients.some((ingredient) => ingredient.toLowerCase().includes(wanted)),
  );
}

import type { ProductKey, Recipe } from "./types.ts";

/** The recipes a product's list shows: those with an ingredient row made with that product, in page order. */
export function productRecipes(key: ProductKey, recipes: Iterable<Recipe>): Recipe[] {
  return [...recipes].filter((r) => r.ingredients.some((i) => i.product === key));
}

import { store } from "../platform/store.ts";
import { itemRecipesKey } from "./storeKeys.ts";

type ItemRecipes = Record<string, string[]>;

/** Which recipes each item's amount came from, so a second tap on one recipe's row adds nothing. */
export function readItemRecipes(): ItemRecipes {
  try {
    const value: unknown = JSON.parse(store().get(itemRecipesKey) ?? "{}");
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    const out: ItemRecipes = {};
    for (const [name, pages] of Object.entries(value)) {
      if (Array.isArray(pages)) out[name] = pages.filter((p): p is string => typeof p === "string");
    }
    return out;
  } catch {
    return {};
  }
}

export function writeItemRecipes(recipes: ItemRecipes): void {
  if (Object.keys(recipes).length === 0) store().remove(itemRecipesKey);
  else store().set(itemRecipesKey, JSON.stringify(recipes));
}

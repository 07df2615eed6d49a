import { store } from "../platform/store.ts";
import { readItemRecipes, writeItemRecipes } from "./itemRecipes.ts";
import { itemName, mergeItemTexts } from "./mergeItems.ts";
import { readStoredList } from "./storedList.ts";
import { countKey, entryKey, removedMark } from "./storeKeys.ts";
import { tickedTexts } from "./tickedItems.ts";

/**
 * Puts a shopping item on the stored list. A text the list holds exactly is not added again, unless the list
 * knows that entry came from other recipes than this one. An item the
 * list already holds, not yet ticked off, under another text (another recipe's amount) is merged into its
 * entry: amounts added up where the units agree, else both kept; from the recipe it was already added from,
 * nothing changes. Anything else is appended as entry N + 1. A damaged or missing count goes by the entries
 * actually stored (see readStoredList), so a new item lands behind every stored one and overwrites none.
 */
export function addShoppingItem(text: string, recipe?: string): void {
  const kv = store();
  const { count, entries } = readStoredList(kv);
  const name = itemName(text);
  const recipes = readItemRecipes();
  const from = recipes[name];
  // The same text again is a repeat, unless the list knows it came from other recipes than this one.
  const fromElsewhere = recipe !== undefined && from !== undefined && !from.includes(recipe);
  if (!fromElsewhere && entries.some((entry) => entry.text === text)) return;
  const ticked = tickedTexts();
  const same = entries.find(
    (entry) => entry.text !== removedMark && !ticked.has(entry.text) && itemName(entry.text) === name,
  );
  if (same) {
    if (recipe !== undefined && from?.includes(recipe)) return;
    kv.set(entryKey(same.index), mergeItemTexts(same.text, text, fromElsewhere));
    if (recipe !== undefined) recipes[name] = [...(from ?? []), recipe];
    writeItemRecipes(recipes);
    return;
  }
  kv.set(entryKey(count + 1), text);
  kv.set(countKey, String(count + 1));
  if (recipe !== undefined) recipes[name] = [recipe];
  else delete recipes[name];
  writeItemRecipes(recipes);
}

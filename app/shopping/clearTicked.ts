import { store } from "../platform/store.ts";
import { readItemRecipes, writeItemRecipes } from "./itemRecipes.ts";
import { itemName } from "./mergeItems.ts";
import { readStoredList } from "./storedList.ts";
import { entryKey, removedMark } from "./storeKeys.ts";
import { tickedTexts, writeTicked } from "./tickedItems.ts";

/** Takes every ticked item off the list: its entry becomes the removed mark, which the next drawing drops. */
export function clearTicked(): void {
  const kv = store();
  const ticked = tickedTexts();
  const recipes = readItemRecipes();
  for (const { index, text } of readStoredList(kv).entries) {
    if (text === removedMark || !ticked.has(text)) continue;
    kv.set(entryKey(index), removedMark);
    delete recipes[itemName(text)];
  }
  writeItemRecipes(recipes);
  writeTicked([]);
}

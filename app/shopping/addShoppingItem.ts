import { store } from "../platform/store.ts";
import { readStoredList } from "./storedList.ts";
import { countKey, entryKey } from "./storeKeys.ts";

/**
 * Appends a shopping item text to the stored list as entry N + 1, unless entries 0..N already hold exactly
 * that text. A damaged or missing count goes by the entries actually stored (see readStoredList), so the
 * new item lands behind every stored one and overwrites none of them.
 */
export function addShoppingItem(text: string): void {
  const kv = store();
  const { count, entries } = readStoredList(kv);
  if (entries.some((entry) => entry.text === text)) return;
  kv.set(entryKey(count + 1), text);
  kv.set(countKey, String(count + 1));
}

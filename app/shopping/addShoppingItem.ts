import { store } from "../platform/store.ts";
import { readCount } from "./readCount.ts";
import { countKey, entryKey } from "./storeKeys.ts";

/**
 * Appends a shopping item text to the stored list as entry N + 1, unless entries 0..N already hold exactly
 * that text. A count that is missing or gives no usable number (letters, a negative value) counts as 0, as
 * the drawing of the list treats it, so the item lands at entry 1 over whatever stale entry lies there.
 */
export function addShoppingItem(text: string): void {
  const kv = store();
  const read = readCount(kv.get(countKey));
  const count = read === null || read < 0 ? 0 : read;
  for (let n = 0; n <= count; n += 1) {
    if (kv.get(entryKey(n)) === text) return;
  }
  kv.set(entryKey(count + 1), text);
  kv.set(countKey, String(count + 1));
}

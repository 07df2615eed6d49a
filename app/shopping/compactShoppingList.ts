import { store } from "../platform/store.ts";
import { readCount } from "./readCount.ts";
import { countKey, entryKey, removedMark } from "./storeKeys.ts";

/**
 * Compaction: the texts of entries 0..N, removed marks dropped, are written in order as entries 1..K with
 * count K. Entries above K keep their old values and are never read again. A count that gives no number
 * scans nothing and becomes "0".
 */
export function compactShoppingList(): void {
  const kv = store();
  const count = readCount(kv.get(countKey));
  const kept: string[] = [];
  let movedZero = false;
  for (let n = 0; count !== null && n <= count; n += 1) {
    const text = kv.get(entryKey(n));
    if (text === null || text === removedMark) continue;
    kept.push(text);
    if (n === 0) movedZero = true;
  }
  kv.set(countKey, String(kept.length));
  kept.forEach((text, i) => {
    kv.set(entryKey(i + 1), text);
  });
  // The app never writes entry 0; a text found there has just moved to entry 1. Left in place it would be
  // taken again by every later compaction, and the item would double each time the list is drawn.
  if (movedZero) kv.remove(entryKey(0));
}

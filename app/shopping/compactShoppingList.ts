import { store } from "../platform/store.ts";
import { readStoredList } from "./storedList.ts";
import { countKey, entryKey, removedMark } from "./storeKeys.ts";

/**
 * Compaction: the texts of entries 0..N, removed marks and repeats dropped, are written in order as
 * entries 1..K, then the count K; the kept texts are returned. Entries above K keep their old values and
 * are not read again while the count stands. The entries go first and the count last, so a compaction
 * cut short leaves the old count over texts that the next one takes again, in the same order.
 */
export function compactShoppingList(): string[] {
  const kv = store();
  const { entries } = readStoredList(kv);
  const kept: string[] = [];
  const seen = new Set<string>();
  let movedZero = false;
  for (const { index, text } of entries) {
    // A text appears once in a list the app wrote; a repeat comes from a left-over entry above an old count.
    if (text === removedMark || seen.has(text)) continue;
    seen.add(text);
    kept.push(text);
    if (index === 0) movedZero = true;
  }
  const before = new Map(entries.map(({ index, text }) => [index, text]));
  kept.forEach((text, i) => {
    if (before.get(i + 1) !== text) kv.set(entryKey(i + 1), text);
  });
  kv.set(countKey, String(kept.length));
  // The app never writes entry 0; a text found there has just moved to entry 1. Left in place it would be
  // taken again by every later compaction, and the item would double each time the list is drawn.
  if (movedZero) kv.remove(entryKey(0));
  return kept;
}

import type { KeyValueStore } from "../platform/store.ts";
import { readCount } from "./readCount.ts";
import { countKey, entryIndex, entryKey } from "./storeKeys.ts";

export interface StoredEntry {
  index: number;
  text: string;
}

export interface StoredList {
  /** The count the list goes by: entries 0 .. count are the list, entries above it are left-overs. */
  count: number;
  /** The entries 0 .. count that the store holds, in index order. */
  entries: StoredEntry[];
}

/**
 * The list as the store holds it. Entries are found from the store's keys, never by counting up to the
 * stored count, so no stored number can make this slow. The stored count is taken when it is in the form
 * the app writes and no larger than the highest entry stored; a count that is missing or damaged
 * (letters, negative, "1e9") is recovered as the highest entry stored, and one larger than that is
 * corrected to it, so every stored item is shown and a new one lands behind them all.
 */
export function readStoredList(kv: KeyValueStore): StoredList {
  const indices = kv
    .keys()
    .map(entryIndex)
    .filter((n) => n !== undefined)
    .sort((a, b) => a - b);
  const highest = indices.at(-1) ?? 0;
  const read = readCount(kv.get(countKey));
  const count = read === null ? highest : Math.min(read, highest);
  const entries: StoredEntry[] = [];
  for (const index of indices) {
    if (index > count) break;
    const text = kv.get(entryKey(index));
    if (text !== null) entries.push({ index, text });
  }
  return { count, entries };
}

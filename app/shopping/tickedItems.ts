/*
 * Keeps the ticked texts as one JSON list under a single key; each change reads the whole set,
 * edits it and writes it back, and an empty set removes the key.
 */
import { store } from "../platform/store.ts";
import { tickedKey } from "./storeKeys.ts";

function readList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    // Valid JSON that is no list counts as no ticks, and members other than strings are dropped.
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === "string") : [];
  } catch {
    return [];
  }
}

/** The texts ticked off and kept on screen until "Clear ticked". */
export function tickedTexts(): Set<string> {
  return new Set(readList(store().get(tickedKey)));
}

export function writeTicked(texts: Iterable<string>): void {
  const list = [...new Set(texts)];
  if (list.length === 0) store().remove(tickedKey);
  else store().set(tickedKey, JSON.stringify(list));
}

export function setTicked(text: string, ticked: boolean): void {
  const texts = tickedTexts();
  if (ticked) texts.add(text);
  else texts.delete(text);
  writeTicked(texts);
}

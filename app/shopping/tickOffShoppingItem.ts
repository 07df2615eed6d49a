import { store } from "../platform/store.ts";
import { entryKey, removedMark } from "./storeKeys.ts";

/** Ticks entry n off in the store: it becomes the removed mark; the count stays as it is. */
export function tickOffShoppingItem(n: number): void {
  store().set(entryKey(n), removedMark);
}

import { store } from "../platform/store.ts";
import { byId } from "../shell/elements.ts";
import { readStoredList } from "./storedList.ts";
import { tickedTexts } from "./tickedItems.ts";

/** "Clear ticked" is there while something is ticked; "Share" while the list has items. */
export function showListTools(): void {
  const { entries } = readStoredList(store());
  const texts = entries.map((e) => e.text).filter((t) => t !== "");
  const ticked = tickedTexts();
  const clear = byId<HTMLButtonElement>("clearTicked");
  if (clear) clear.hidden = !texts.some((t) => ticked.has(t));
  const share = byId<HTMLButtonElement>("shareList");
  if (share) share.hidden = texts.length === 0;
}

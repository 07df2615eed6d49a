import { store } from "../platform/store.ts";
import { after, timers } from "../platform/timers.ts";
import { byId } from "../shell/elements.ts";
import { showListTools } from "./listTools.ts";
import { crossPicture, crossPictureText, tickPicture, tickPictureText } from "./pictures.ts";
import { shopping, undoShownMs } from "./state.ts";
import { readStoredList } from "./storedList.ts";
import { entryKey } from "./storeKeys.ts";
import { setTicked, tickedTexts } from "./tickedItems.ts";

/** The shown row of entry n. */
function rowOf(n: number): HTMLElement | null {
  return byId(`Txt3_${n}`)?.closest<HTMLElement>("tr.r3") ?? null;
}

/** Shows a row ticked (struck through in grey, the tick) or not (the cross). */
export function showTicked(row: HTMLElement, ticked: boolean): void {
  row.classList.toggle("ticked", ticked);
  row.setAttribute("aria-pressed", String(ticked));
  const icon = row.querySelector(".shopIcon img");
  icon?.setAttribute("src", ticked ? tickPicture : crossPicture);
  icon?.setAttribute("alt", ticked ? tickPictureText : crossPictureText);
}

function hideUndo(): void {
  if (shopping.undoTimer !== undefined) timers().cancel(shopping.undoTimer);
  shopping.undoTimer = undefined;
  shopping.undoText = null;
  const bar = byId("undoBar");
  if (bar) bar.hidden = true;
}

function offerUndo(text: string): void {
  hideUndo();
  const bar = byId("undoBar");
  const said = byId("undoText");
  if (!bar || !said) return;
  shopping.undoText = text;
  said.textContent = `Crossed off: ${text.split(/\s*-\s/)[0]?.trim() ?? text}`;
  bar.hidden = false;
  shopping.undoTimer = after(undoShownMs, hideUndo);
}

/**
 * A tap on entry n's row: an item not yet ticked is ticked at once (struck through, kept on the list and
 * in the store, with "Undo" for a few seconds); a ticked one is unticked. The entry's text stays in the list
 * keys, so the list reads the same to the app's earlier versions; only the tick is kept apart.
 */
export function toggleShoppingItem(n: number): void {
  const text = store().get(entryKey(n));
  const row = rowOf(n);
  if (text === null || text === "" || !row) return;
  const ticked = !tickedTexts().has(text);
  setTicked(text, ticked);
  showTicked(row, ticked);
  if (ticked) offerUndo(text);
  else if (shopping.undoText === text) hideUndo();
  showListTools();
}

/** Takes the last tick back. */
export function undoTick(): void {
  const text = shopping.undoText;
  hideUndo();
  if (text === null) return;
  setTicked(text, false);
  const entry = readStoredList(store()).entries.find((e) => e.text === text);
  const row = entry && rowOf(entry.index);
  if (row) showTicked(row, false);
  showListTools();
  rowOf(entry?.index ?? -1)?.focus();
}

export { hideUndo };

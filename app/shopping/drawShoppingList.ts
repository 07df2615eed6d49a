import { byId } from "../shell/elements.ts";
import { compactShoppingList } from "./compactShoppingList.ts";
import { showListTools } from "./listTools.ts";
import { noItemsRow, shoppingRow } from "./shoppingRow.ts";
import { tickedTexts, writeTicked } from "./tickedItems.ts";
import { hideUndo } from "./toggleShoppingItem.ts";

/**
 * Compacts the stored list and draws it anew into `toWrite-3`: the items not ticked in the order they were
 * added, then the ticked ones, struck through, until "Clear ticked". Ticks of texts no longer on the list
 * (an earlier version of the app took them off) are forgotten.
 */
export function drawShoppingList(): void {
  hideUndo();
  const texts = compactShoppingList();
  const ticked = tickedTexts();
  const present = new Set(texts);
  const kept = [...ticked].filter((text) => present.has(text));
  if (kept.length !== ticked.size) writeTicked(kept);
  const table = document.createElement("table");
  table.id = "s3-table-11";
  table.width = "100%";
  table.setAttribute("role", "presentation");
  // After compaction the kept texts are entries 1..K, so text i is entry i + 1.
  const rows = texts.map((text, i) => shoppingRow(i + 1, text, ticked.has(text)));
  table.append(...rows.filter((row) => !row.classList.contains("ticked")));
  table.append(...rows.filter((row) => row.classList.contains("ticked")));
  if (table.rows.length === 0) table.append(noItemsRow());
  byId("toWrite-3")?.replaceChildren(table);
  showListTools();
}

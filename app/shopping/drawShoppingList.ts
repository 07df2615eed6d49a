import { byId } from "../shell/elements.ts";
import { compactShoppingList } from "./compactShoppingList.ts";
import { noItemsRow, shoppingRow } from "./shoppingRow.ts";

/** Compacts the stored list and draws it anew into `toWrite-3`, in the order the items were added. */
export function drawShoppingList(): void {
  const texts = compactShoppingList();
  const table = document.createElement("table");
  table.id = "s3-table-11";
  table.width = "100%";
  table.setAttribute("role", "presentation");
  // After compaction the kept texts are entries 1..K, so row n ticks off entry n.
  texts.forEach((text, i) => {
    table.append(shoppingRow(i + 1, text));
  });
  if (table.rows.length === 0) table.append(noItemsRow());
  byId("toWrite-3")?.replaceChildren(table);
}

import { store } from "../platform/store.ts";
import { byId } from "../shell/elements.ts";
import { compactShoppingList } from "./compactShoppingList.ts";
import { readCount } from "./readCount.ts";
import { noItemsRow, shoppingRow } from "./shoppingRow.ts";
import { countKey, entryKey } from "./storeKeys.ts";

/** Compacts the stored list and draws it anew into `toWrite-3`, in the order the items were added. */
export function drawShoppingList(): void {
  compactShoppingList();
  const kv = store();
  const count = readCount(kv.get(countKey)) ?? 0;
  const table = document.createElement("table");
  table.id = "s3-table-11";
  table.width = "100%";
  table.setAttribute("role", "presentation");
  for (let n = 1; n <= count; n += 1) table.append(shoppingRow(n, kv.get(entryKey(n)) ?? ""));
  if (table.rows.length === 0) table.append(noItemsRow());
  byId("toWrite-3")?.replaceChildren(table);
}

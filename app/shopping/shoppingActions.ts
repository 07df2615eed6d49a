import type { ActionTable } from "../shell/pageActions.ts";
import { addShoppingItem } from "./addShoppingItem.ts";
import { highlightShoppingRow, tickShoppingIcon } from "./highlightShoppingRow.ts";
import { tickOffShoppingItem } from "./tickOffShoppingItem.ts";

/** The taps of the recipe pages' ingredient rows and of the shopping rows. */
export const shoppingActions: ActionTable = {
  // The recipe's ingredient table names the recipe the item comes from.
  addShoppingItem: (element, text) => {
    if (text !== undefined)
      addShoppingItem(text, element.closest<HTMLElement>("[data-recipe]")?.dataset.recipe);
  },
  highlightShoppingRow: (row) => highlightShoppingRow(row),
  tickShoppingIcon: (cell) => tickShoppingIcon(cell),
  tickOffShoppingItem: (_element, index) => {
    if (index !== undefined && /^\d+$/.test(index)) tickOffShoppingItem(Number(index));
  },
};

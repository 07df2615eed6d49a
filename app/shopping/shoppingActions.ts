import type { ActionTable } from "../shell/pageActions.ts";
import { addShoppingItem } from "./addShoppingItem.ts";
import { clearTicked } from "./clearTicked.ts";
import { drawShoppingList } from "./drawShoppingList.ts";
import { shareShoppingList } from "./shareList.ts";
import { toggleShoppingItem, undoTick } from "./toggleShoppingItem.ts";

/** The taps of the recipe pages' ingredient rows, of the shopping rows and of the list's own controls. */
export const shoppingActions: ActionTable = {
  // The recipe's ingredient table names the recipe the item comes from.
  addShoppingItem: (element, text) => {
    if (text !== undefined)
      addShoppingItem(text, element.closest<HTMLElement>("[data-recipe]")?.dataset.recipe);
  },
  toggleShoppingItem: (_element, index) => {
    if (index !== undefined && /^\d+$/.test(index)) toggleShoppingItem(Number(index));
  },
  undoTick: () => undoTick(),
  shareList: () => shareShoppingList(),
  clearTicked: () => {
    clearTicked();
    drawShoppingList();
  },
};

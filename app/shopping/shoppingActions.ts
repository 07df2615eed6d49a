import type { ActionTable } from "../shell/pageActions.ts";
import { addShopping } from "./addShopping.ts";
import { removeShopping } from "./removeShopping.ts";
import { selectRows3_1, tickIcon3 } from "./selectRows3_1.ts";

/** The taps of the recipe pages' ingredient rows and of the shopping rows. */
export const shoppingActions: ActionTable = {
  addShopping: (_element, text) => {
    if (text !== undefined) addShopping(text);
  },
  selectRows3_1: (row) => selectRows3_1(row),
  tickIcon3: (cell) => tickIcon3(cell),
  removeShopping: (_element, index) => {
    if (index !== undefined && /^\d+$/.test(index)) removeShopping(Number(index));
  },
};

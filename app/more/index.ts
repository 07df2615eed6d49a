import type { ActionTable } from "../shell/pageActions.ts";
import { change5 } from "./change5.ts";
import { goBack_5 } from "./goBack_5.ts";
import { isMorePage } from "./morePages.ts";
import { openCanwise } from "./openCanwise.ts";
import { selectRows5_1 } from "./selectRows5_1.ts";
import { toggleStates } from "./toggleStates.ts";

export { change5 } from "./change5.ts";
export { goBack_5 } from "./goBack_5.ts";
export { mvSlider_5 } from "./mvSlider_5.ts";
export { selectRows5_1 } from "./selectRows5_1.ts";
export { more } from "./state.ts";
export { toggleStates } from "./toggleStates.ts";

export const moreActions: ActionTable = {
  change5: (_element, page) => {
    if (page !== undefined && isMorePage(page)) change5(page);
  },
  goBack_5: () => goBack_5(),
  selectRows5_1: (row) => selectRows5_1(row),
  openCanwise: () => openCanwise(),
  // The heading carries the tap; its list is named by the argument.
  toggleStates: (heading, listId) => {
    if (listId) toggleStates(listId, heading);
  },
};

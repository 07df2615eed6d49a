import type { ActionTable } from "../../shell/pageActions.ts";
import { goBack_2 } from "./goBack_2.ts";
import { mvInnerSlider } from "./innerSlider.ts";
import { loadProd, loadRec, loadRes } from "./loads.ts";
import { markAdded, removeSelected2_3, selectRows2_1, selectRows2_2, selectRows2_3 } from "./rowSelection.ts";
import { switchViews } from "./switchViews.ts";

/** The recipe browser's page actions, by the names the content pages and the start page use. */
export const browserActions: ActionTable = {
  goBack_2: () => goBack_2(),
  switchViews: (_element, arg) => switchViews(arg ?? ""),
  loadRec: (_element, arg) => {
    if (arg) loadRec(arg);
  },
  loadRes: (_element, arg) => {
    if (arg) loadRes(arg);
  },
  loadProd: (_element, arg) => {
    if (arg) loadProd(arg);
  },
  mvInnerSlider: (_element, arg) => mvInnerSlider(Number(arg)),
  // Without an argument the row names itself.
  selectRows2_1: (element, arg) => selectRows2_1(arg ?? element.id),
  selectRows2_2: (element) => selectRows2_2(element),
  selectRows2_3: (element) => selectRows2_3(element),
  removeSelected2_3: () => removeSelected2_3(),
  markAdded: (element) => markAdded(element),
};

export { browserActions } from "./browserActions.ts";
export { goBack_2 } from "./goBack_2.ts";
export { fixInnerSlides, mvInnerSlider } from "./innerSlider.ts";
export { loadProd, loadRec, loadRes } from "./loads.ts";
export { mvSlider_2 } from "./mvSlider_2.ts";
export { markAdded, removeSelected2_3, selectRows2_1, selectRows2_2, selectRows2_3 } from "./rowSelection.ts";
export { browser } from "./state.ts";
export { switchViews } from "./switchViews.ts";

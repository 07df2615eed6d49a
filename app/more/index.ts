export { moreActions } from "./moreActions.ts";
export { setMoreHooks } from "./moreHooks.ts";
export { showMoreSlide } from "./showMoreSlide.ts";

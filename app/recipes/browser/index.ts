export { browserActions } from "./browserActions.ts";
export { showCategoryView } from "./categoryViews.ts";
export { watchCookMode } from "./cookMode.ts";
export { leaveRecipe } from "./goBack.ts";
export { openReminderRecipe } from "./openReminderRecipe.ts";
export { attachRecipeTabKeys } from "./recipeTabs.ts";
export { showRecipesSlide } from "./showRecipesSlide.ts";

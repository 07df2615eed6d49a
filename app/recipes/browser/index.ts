export { browserActions } from "./browserActions.ts";
export { showCategoryView } from "./categoryViews.ts";
export { watchCookMode } from "./cookMode.ts";
export { leaveRecipe } from "./goBack.ts";
export { openRecipe as openRecipeFromReminder } from "./openRecipe.ts";
export { attachRecipeTabKeys } from "./recipeTabs.ts";
export { showRecipesSlide } from "./showRecipesSlide.ts";

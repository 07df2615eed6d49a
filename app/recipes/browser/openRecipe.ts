/*
 * Reads a recipe page into slide 3's container and, once the page is in place, prepares its
 * contents before the strip moves to it.
 */
import { setUpServings } from "../cooking/servings.ts";
import { addRecipeShare } from "../cooking/shareRecipe.ts";
import { setUpSteps } from "../cooking/steps.ts";
import { loadDataPage } from "./loadDataPage.ts";
import { prepareRecipePanes, showRecipeTab } from "./recipeTabs.ts";
import { showRecipesSlide } from "./showRecipesSlide.ts";

export const recipeReadDelayMs = 500;

/** Opens a recipe on slide 3, on its SUMMARY tab. */
export function openRecipe(page: string): void {
  loadDataPage("table3-slider", page, recipeReadDelayMs, () => {
    prepareRecipePanes();
    setUpServings();
    addRecipeShare();
    setUpSteps();
    // Starts the 600 ms wait for the pane, so the slide arrives first.
    showRecipeTab("summary");
    showRecipesSlide("recipe");
  });
}

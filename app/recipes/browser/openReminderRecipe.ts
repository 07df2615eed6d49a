import { byId } from "../../shell/elements.ts";
import { gotoSection } from "../../shell/sections.ts";
import { loadDataPage } from "./loadDataPage.ts";
import { setRecipesHeader } from "./recipesHeader.ts";
import { prepareRecipePanes, showRecipeTab } from "./recipeTabs.ts";
import { showRecipesSlide } from "./showRecipesSlide.ts";
import { browser } from "./state.ts";

/**
 * Opens the recipe a reminder names, on its SUMMARY tab: Recipes is shown at once and the recipe comes
 * onto slide 3 as soon as its page is read; back then leads to the categories, since no list led to
 * it. A page the app does not have (or one that is no recipe) leaves Recipes on its categories.
 */
export function openReminderRecipe(page: string): void {
  gotoSection(2);
  loadDataPage("table3-slider", page, 0, () => {
    if (!byId("table3-slider")?.querySelector("#summary")) {
      byId("table3-slider")?.replaceChildren();
      return;
    }
    // The section's own header with its back button: no category led here.
    setRecipesHeader("2_bar.png");
    prepareRecipePanes();
    showRecipeTab("summary");
    showRecipesSlide("recipe");
    browser.recipeFromReminder = true;
  });
}

import { gotoSection } from "../../shell/sections.ts";
import { loadDataPage } from "./loadDataPage.ts";
import { setRecipesHeader } from "./recipesHeader.ts";
import { showRecipesSlide } from "./showRecipesSlide.ts";
import { browser } from "./state.ts";

/** Opens a product's recipe list from More: Recipes is shown with the list on slide 2, and back returns to More. */
export function openProductRecipes(product: string): void {
  loadDataPage("s2-table-2", product, 0, () => {
    setRecipesHeader("2_bar.png");
    showRecipesSlide("recipeList");
    browser.slide = "productRecipes";
    gotoSection(2);
  });
}

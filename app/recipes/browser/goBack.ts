import { gotoSection } from "../../shell/sections.ts";
import { showRecipesSlide } from "./showRecipesSlide.ts";
import { browser } from "./state.ts";

/** The Recipes back button: one step back from wherever the browser is. */
export function goBackInRecipes(): void {
  switch (browser.slide) {
    case "recipeList":
      showRecipesSlide("categories");
      break;
    case "recipe":
      showRecipesSlide(browser.recipeFromReminder ? "categories" : "recipeList");
      break;
    case "productRecipes":
      // Back to More's products page; the hidden browser then returns to slide 1.
      gotoSection(5);
      showRecipesSlide("categories");
      break;
    case "searchResults":
      // Re-entering the section runs slide 1 and the grid request first; the move to slide 1 then finds
      // view switches allowed and loads the list view, which remains.
      gotoSection(2);
      showRecipesSlide("categories");
      break;
    case "categories":
      break;
  }
}

/** Leaving a recipe for another section takes the browser back to the recipe's list. */
export function leaveRecipe(): void {
  if (browser.slide === "recipe") goBackInRecipes();
}

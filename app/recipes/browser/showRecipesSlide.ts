import { byId } from "../../shell/elements.ts";
import { focusScreenTitle, reachOnlySlide } from "../../shell/reachableSlide.ts";
import { restoreArrowsLater } from "../../shell/rowFeedback.ts";
import { searchDefaultText } from "../../shell/searchBox.ts";
import { showCategoryView } from "./categoryViews.ts";
import { updateCookMode } from "./cookMode.ts";
import { categoryViewHeader, setRecipesHeader, titleRecipesScreen } from "./recipesHeader.ts";
import { highlightCategoryRow, highlightRecipeRow } from "./rowHighlights.ts";
import { browser, type StripSlide } from "./state.ts";

const stripSlides: Readonly<Record<StripSlide, { offset: string; id: string }>> = {
  categories: { offset: "0%", id: "slide2_1" },
  recipeList: { offset: "-100%", id: "slide2_2" },
  recipe: { offset: "-200%", id: "slide2_3" },
};

function moveStrip(slide: StripSlide): void {
  const strip = byId("slidesContainer-2");
  if (strip) strip.style.left = stripSlides[slide].offset;
  reachOnlySlide(
    Object.values(stripSlides).map((s) => s.id),
    stripSlides[slide].id,
  );
}

/**
 * Moves the slide strip to one of the three slides (animated by the strip's own transition); the slides
 * off screen cannot be reached, and while Recipes is shown focus goes to the new screen's title.
 */
export function showRecipesSlide(slide: StripSlide): void {
  restoreArrowsLater();
  moveStrip(slide);
  // Whichever way the strip moves, a recipe shown after this one comes from where it is opened.
  browser.recipeFromReminder = false;
  switch (slide) {
    case "categories": {
      setRecipesHeader(categoryViewHeader(browser.categoryView));
      const box = byId<HTMLInputElement>("s2-search-2");
      if (box) box.value = searchDefaultText;
      // Switches are allowed only after this reload, so it runs only when slide 1 was already current.
      showCategoryView("list", { reload: true });
      browser.viewSwitchAllowed = true;
      browser.slide = "categories";
      // Entered first by a search from Home, slide 1 has never been given a view page: give it the list
      // view rather than leave its spinner turning over nothing.
      if (!browser.categoryViewRequested) showCategoryView("list", { reload: true });
      break;
    }
    case "recipeList":
      browser.viewSwitchAllowed = false;
      browser.slide = "recipeList";
      highlightCategoryRow("");
      break;
    case "recipe":
      browser.viewSwitchAllowed = false;
      browser.slide = "recipe";
      highlightRecipeRow(null);
      break;
  }
  titleRecipesScreen(slide === "recipe");
  focusScreenTitle(2);
  updateCookMode();
}

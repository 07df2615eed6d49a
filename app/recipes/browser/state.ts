/**
 * Where the recipe browser stands. Its three slides sit side by side on one strip; slide 2 holds one of
 * three kinds of list, and what back does there depends on which.
 */
export type BrowserSlide =
  /** Slide 1: the categories, in the list or the grid view. */
  | "categories"
  /** Slide 2: a category's recipes, or the search page while its results are due. */
  | "recipeList"
  /** Slide 3: one recipe, in three tabs. */
  | "recipe"
  /** Slide 2: a product's recipes, opened from More's products page; back returns to More. */
  | "productRecipes"
  /** Slide 2: search results; back ends on slide 1 in the list view. */
  | "searchResults";

/** The slides the strip can move to; each leaves the browser in the state of the same name. */
export type StripSlide = Extract<BrowserSlide, "categories" | "recipeList" | "recipe">;

/** How slide 1 shows the categories. */
export type CategoryView = "list" | "grid";

/** Navigation state of the recipe browser, for the whole run. */
export const browser = {
  slide: "categories" as BrowserSlide,
  /** Whether slide 1 may load another view page: only while slide 1 is current and no search is arriving. */
  viewSwitchAllowed: true,
  /** The view page slide 1 holds or is loading. */
  categoryView: "list" as CategoryView,
  /** Whether any view page has been asked for since start-up. */
  categoryViewRequested: false,
  /** The recipe on slide 3 came from a reminder, not from a list: back leads to the categories. */
  recipeFromReminder: false,
  /** Whether the browser holds the screen on, for the recipe on screen (cook mode). */
  screenKeptOn: false,
  /** The picture the Recipes header shows, a file name under imgs/ (its title is the screen's heading). */
  headerPicture: "2_bar_1.png",
};

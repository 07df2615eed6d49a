/*
 * Maps action names to the recipe browser and cooking functions, passing on the element acted on,
 * its text argument, or neither. The argument comes from page markup and may be missing, so
 * entries that need one check it first and do nothing when it does not fit. Numbers arrive as text
 * and are converted only after that check.
 */
import type { ActionTable } from "../../shell/pageActions.ts";
import { addAllToList, changeServings } from "../cooking/servings.ts";
import { shareRecipe } from "../cooking/shareRecipe.ts";
import { toggleStepDone, toggleTimerFrom } from "../cooking/steps.ts";
import { showCategoryView } from "./categoryViews.ts";
import { goBackInRecipes } from "./goBack.ts";
import { openProductRecipes } from "./openProductRecipes.ts";
import { openRecipe } from "./openRecipe.ts";
import { openRecipeList } from "./openRecipeList.ts";
import { isRecipeTab, showRecipeTab } from "./recipeTabs.ts";
import {
  clearIngredientHighlightLater,
  dimIngredient,
  highlightCategoryRow,
  highlightIngredientRow,
  highlightRecipeRow,
  markAdded,
} from "./rowHighlights.ts";

/** The recipe browser's page actions, by the names the content pages and the start page use. */
export const browserActions: ActionTable = {
  goBackInRecipes: () => goBackInRecipes(),
  // Anything but "list", a missing argument included, shows the grid.
  showCategoryView: (_element, view) => showCategoryView(view === "list" ? "list" : "grid"),
  openRecipeList: (_element, page) => {
    if (page) openRecipeList(page);
  },
  openRecipe: (_element, page) => {
    if (page) openRecipe(page);
  },
  openProductRecipes: (_element, product) => {
    if (product) openProductRecipes(product);
  },
  showRecipeTab: (_element, tab) => {
    // The guard also narrows the text to a tab name that showRecipeTab accepts.
    if (isRecipeTab(tab)) showRecipeTab(tab);
  },
  // Without an argument the row names itself.
  highlightCategoryRow: (element, rowId) => highlightCategoryRow(rowId ?? element.id),
  highlightRecipeRow: (element) => highlightRecipeRow(element),
  highlightIngredientRow: (element) => highlightIngredientRow(element),
  clearIngredientHighlightLater: () => clearIngredientHighlightLater(),
  markAdded: (element) => markAdded(element),
  dimIngredient: (_element, className) => {
    if (className) dimIngredient(className);
  },
  changeServings: (_element, step) => {
    // Only single steps pass: "-1" becomes -1, while "2", "+1" or no argument changes nothing.
    if (step === "1" || step === "-1") changeServings(Number(step));
  },
  addAllToList: () => addAllToList(),
  shareRecipe: () => shareRecipe(),
  toggleStepDone: (_element, step) => {
    // Digits only, so "0" and "12" pass, but "-1", "1.5" and empty text do not; Number("") would
    // otherwise give step 0.
    if (step !== undefined && /^\d+$/.test(step)) toggleStepDone(Number(step));
  },
  toggleStepTimer: (_element, id) => {
    if (id) toggleTimerFrom(id);
  },
};

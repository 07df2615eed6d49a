import { gotoSection } from "../shell/sections.ts";
import { reportOpenedReminder } from "./openReport.ts";
import type { NamedRecipe } from "./reminderRecipe.ts";
import { push } from "./state.ts";

/** Opens the recipe a reminder names, and reports that its window's reminder was opened. */
export function openNamedRecipe(recipe: NamedRecipe): void {
  if (push.openRecipe) push.openRecipe(recipe.page);
  else gotoSection(2);
  reportOpenedReminder(recipe.window, recipe.page);
}

/** How the recipes a reminder names are opened: given by the composition root. */
export function onReminderRecipe(open: (page: string) => void): void {
  push.openRecipe = open;
}

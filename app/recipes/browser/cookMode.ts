import { appVisibility } from "../../platform/appVisibility.ts";
import { screenWakeLock } from "../../platform/screenWakeLock.ts";
import { onSectionShown } from "../../shell/sections.ts";
import { shell } from "../../shell/state.ts";
import { browser } from "./state.ts";

/** Whether the screen should stay on now: a recipe is on screen, in Recipes, with the app in front. */
function recipeOnScreen(): boolean {
  return shell.currentSection === 2 && browser.slide === "recipe" && !appVisibility().inBackground();
}

/**
 * Cook mode: a cook following a recipe with wet hands should not find the screen dark. The screen's lock is
 * taken when a recipe comes on screen and let go when it leaves it (back to its list, another section, the
 * app in the background), and taken again when the app comes back to the recipe.
 */
export function updateCookMode(): void {
  const wanted = recipeOnScreen();
  if (wanted === browser.screenKeptOn) return;
  browser.screenKeptOn = wanted;
  if (wanted) screenWakeLock().keepAwake();
  else screenWakeLock().allowSleep();
}

/** Follows the section shown and the app's visibility; the recipe browser's own moves update it as they run. */
export function watchCookMode(): void {
  onSectionShown(updateCookMode);
  appVisibility().onChange(updateCookMode);
}

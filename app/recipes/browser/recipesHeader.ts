import { byId } from "../../shell/elements.ts";
import { drawHeaderParts } from "../../shell/headerDrawings.ts";
import { showPicture } from "../../shell/pictureBackgrounds.ts";
import { browser } from "./state.ts";

/** Sets the Recipes header band's picture, a file name under imgs/, with the title and buttons it draws. */
export function setRecipesHeader(picture: string): void {
  const header = byId("header-2");
  if (header) showPicture(header, `imgs/${picture}`);
  browser.headerPicture = picture;
  drawHeaderParts(2, picture);
}

/**
 * The screen's heading: on a recipe the recipe's name, as its page's caption shows it (the band still
 * pictures the category); elsewhere the title the header picture draws.
 */
export function titleRecipesScreen(onRecipe: boolean): void {
  drawHeaderParts(2, browser.headerPicture);
  if (!onRecipe) return;
  const caption = byId("summary")
    ?.querySelector(".caption")
    ?.textContent?.replace(/\u00a0/g, " ")
    .trim();
  const title = byId("title-2");
  if (caption && title) title.textContent = caption;
}

/** The header of slide 1 in either view. */
export function categoryViewHeader(view: "list" | "grid"): string {
  return view === "list" ? "2_bar_1.png" : "2_bar_2.png";
}

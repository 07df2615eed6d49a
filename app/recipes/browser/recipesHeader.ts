import { byId } from "../../shell/elements.ts";
import { drawHeaderParts } from "../../shell/headerDrawings.ts";
import { showPicture } from "../../shell/pictureBackgrounds.ts";

/** Sets the Recipes header band's picture, a file name under imgs/, with the title and buttons it draws. */
export function setRecipesHeader(picture: string): void {
  const header = byId("header-2");
  if (header) showPicture(header, `imgs/${picture}`);
  drawHeaderParts(2, picture);
}

/** The header of slide 1 in either view. */
export function categoryViewHeader(view: "list" | "grid"): string {
  return view === "list" ? "2_bar_1.png" : "2_bar_2.png";
}

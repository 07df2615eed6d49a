import { elementsWithClass } from "../elements.ts";
import { shell } from "../state.ts";
import { applySectionBands, px } from "./applySectionBands.ts";
import { stripHeight } from "./sectionMetrics.ts";

/** Every slide of More one screen wide, and slides and strip as high as the screen between header and footer. */
function sizeMoreSlides(): void {
  const height = px(stripHeight(shell.screenWidth, shell.screenHeight));
  for (const slide of elementsWithClass("slides5")) {
    slide.style.width = px(shell.screenWidth);
    slide.style.height = height;
  }
  for (const strip of elementsWithClass("slidesContainer5")) strip.style.height = height;
}

/** More's white areas; its slides scroll by touch from the start, so they are not marked here. */
function sizeMoreWhiteAreas(): void {
  const height = px(stripHeight(shell.screenWidth, shell.screenHeight) + 15);
  for (const white of elementsWithClass("whiteContainer5")) white.style.height = height;
}

export function layoutMore(): void {
  applySectionBands(5);
  sizeMoreSlides();
  sizeMoreWhiteAreas();
}

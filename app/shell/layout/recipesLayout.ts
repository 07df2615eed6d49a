import { byId, elementsWithClass } from "../elements.ts";
import { shell } from "../state.ts";
import { applySectionBands, px } from "./applySectionBands.ts";
import { archHeight, recipesWhiteHeight, type SectionBands, stripHeight } from "./sectionMetrics.ts";
import { sizeWhiteAreas } from "./whiteAreas.ts";

/** Measured height, fractions kept; 0 for a missing element. */
function heightOf(element: Element | null | undefined): number {
  return element ? element.getBoundingClientRect().height : 0;
}

/** Every slide one screen wide; the strip as high as the screen between header and footer. */
function sizeSlides(): void {
  for (const slide of elementsWithClass("slides")) slide.style.width = px(shell.screenWidth);
  for (const strip of elementsWithClass("slidesContainer")) {
    strip.style.height = px(stripHeight(shell.screenWidth, shell.screenHeight));
  }
}

function sizeArchBands(): void {
  for (const band of elementsWithClass("archContainer"))
    band.style.height = px(archHeight(shell.screenWidth));
}

/** White areas fill what the arch band, search box and spacer of slide 1 leave; measured, not assumed. */
function sizeRecipesWhiteAreas(bands: SectionBands): void {
  const firstSlide = byId("slide2_1");
  const arch = heightOf(firstSlide?.querySelector(".archContainer"));
  const search = heightOf(byId("s2-search-1"));
  const spacer = heightOf(byId("s2-spacer-1"));
  const height = recipesWhiteHeight(bands.content, arch, search, spacer, bands.footer);
  sizeWhiteAreas("whiteContainer", height);
  const recipeArea = byId("recipeArea");
  if (recipeArea) {
    recipeArea.style.paddingTop = "0px";
    recipeArea.style.height = px(height + 18);
  }
}

export function layoutRecipes(): void {
  const bands = applySectionBands(2);
  sizeSlides();
  sizeArchBands();
  sizeRecipesWhiteAreas(bands);
}

/** The sizing half of preparing a loaded recipe: frame and strip a screen wide, every pane hidden. */
export function sizeRecipePanes(): void {
  for (const id of ["table3-slider", "s2-table-3", "recipeArea"]) {
    const element = byId(id);
    if (element) element.style.width = px(shell.screenWidth);
  }
  for (const pane of elementsWithClass("innerS")) pane.style.width = "0px";
}

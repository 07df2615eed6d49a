import { scrolling } from "../../platform/scrolling.ts";
import { byId, getElementsByClassName } from "../classes.ts";
import { shell } from "../state.ts";
import { applySectionBands, px } from "./applyBands.ts";
import { archHeight, recipesWhiteHeight, stripHeight } from "./metrics.ts";
import { sizes } from "./sizes.ts";

/** Measured height, fractions kept; 0 for a missing element. */
function heightOf(element: Element | null | undefined): number {
  return element ? element.getBoundingClientRect().height : 0;
}

/** Every slide one screen wide; the strip as high as the screen between header and footer. */
export function fixSlides(): void {
  for (const slide of getElementsByClassName(document, "slides")) slide.style.width = px(shell.w);
  for (const strip of getElementsByClassName(document, "slidesContainer")) {
    strip.style.height = px(stripHeight(shell.w, shell.h));
  }
}

export function setArchs(className: string): void {
  for (const band of getElementsByClassName(document, className)) band.style.height = px(archHeight(shell.w));
}

/** White areas fill what the arch band, search box and spacer of slide 1 leave; measured, not assumed. */
export function setWhite(className: string): void {
  const firstSlide = byId("slide2_1");
  const arch = heightOf(firstSlide?.querySelector(".archContainer"));
  const search = heightOf(byId("s2-search-1"));
  const spacer = heightOf(byId("s2-spacer-1"));
  const height = recipesWhiteHeight(sizes.c2Ht, arch, search, spacer, sizes.f2Ht);
  for (const white of getElementsByClassName(document, className)) {
    white.style.height = px(height);
    scrolling().markTouchScrollable(white);
  }
  const doMe = byId("doMe");
  if (doMe) {
    doMe.style.paddingTop = "0px";
    doMe.style.height = px(height + 18);
  }
}

export function initSection2(): void {
  applySectionBands(2);
  fixSlides();
  setArchs("archContainer");
  setWhite("whiteContainer");
}

/** The sizing half of preparing a loaded recipe: frame and strip a screen wide, every pane hidden. */
export function sizeInnerSlides(): void {
  for (const id of ["table3-slider", "s2-table-3", "doMe"]) {
    const element = byId(id);
    if (element) element.style.width = px(shell.w);
  }
  for (const pane of getElementsByClassName(document, "innerS")) pane.style.width = "0px";
}

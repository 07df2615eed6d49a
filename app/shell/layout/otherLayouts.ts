import { scrolling } from "../../platform/scrolling.ts";
import { getElementsByClassName } from "../classes.ts";
import { shell } from "../state.ts";
import { applySectionBands, px } from "./applyBands.ts";
import { stripHeight } from "./metrics.ts";
import { sizes } from "./sizes.ts";

function fillWhite(className: string, height: number): void {
  for (const white of getElementsByClassName(document, className)) {
    white.style.height = px(height);
    scrolling().markTouchScrollable(white);
  }
}

export const setWhite3 = (className: string): void => fillWhite(className, sizes.c3Ht);
export const setWhite4 = (className: string): void => fillWhite(className, sizes.c4Ht);

/** Shopping list sizes; the list itself is drawn by the shopping list's own step after this. */
export function layoutSection3(): void {
  applySectionBands(3);
  setWhite3("whiteContainer");
}

export function initSection4(): void {
  applySectionBands(4);
  setWhite4("whiteContainer");
}

export function fixSlides5(): void {
  const height = px(stripHeight(shell.w, shell.h));
  for (const slide of getElementsByClassName(document, "slides5")) {
    slide.style.width = px(shell.w);
    slide.style.height = height;
  }
  for (const strip of getElementsByClassName(document, "slidesContainer5")) strip.style.height = height;
}

/** More's white area; its slides scroll by touch from the start, so it is not marked here. */
export function setWhite5(className: string): void {
  const height = px(stripHeight(shell.w, shell.h) + 15);
  for (const white of getElementsByClassName(document, className)) white.style.height = height;
}

export function initSection5(): void {
  applySectionBands(5);
  fixSlides5();
  setWhite5("whiteContainer5");
}

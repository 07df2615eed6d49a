import { scrolling } from "../../platform/scrolling.ts";
import { elementsWithClass } from "../elements.ts";
import { px } from "./applySectionBands.ts";

/**
 * Gives every white area of the class (in any section: each section sizes them again when shown) the
 * height, and lets it scroll by touch.
 */
export function sizeWhiteAreas(className: string, height: number): void {
  for (const white of elementsWithClass(className)) {
    white.style.height = px(height);
    scrolling().markTouchScrollable(white);
  }
}

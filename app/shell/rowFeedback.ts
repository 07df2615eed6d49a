import { after } from "../platform/timers.ts";
import { elementsWithClass } from "./elements.ts";

export const arrowPicture = "imgs/arrow.png";
export const spinnerPicture = "imgs/spinner1.gif";
export const arrowResetMs = 600;

/** 600 ms after the call, every arrow picture in the page, shown or not, is the arrow again. */
export function restoreArrowsLater(): void {
  after(arrowResetMs, () => {
    for (const arrow of elementsWithClass("arrows")) {
      if (arrow instanceof HTMLImageElement) arrow.src = arrowPicture;
      else arrow.setAttribute("src", arrowPicture);
    }
  });
}

/** Dims every element of the class to half opacity; it stays dimmed until the element is replaced. */
export function dimElements(className: string): void {
  for (const element of elementsWithClass(className)) element.style.opacity = "0.5";
}

/** Turns the arrow pictures inside `element` (or `element` itself, if it is one) into the busy picture. */
export function spinArrows(element: Element): void {
  const arrows = element.classList.contains("arrows")
    ? [element]
    : Array.from(element.querySelectorAll(".arrows"));
  for (const arrow of arrows) arrow.setAttribute("src", spinnerPicture);
}

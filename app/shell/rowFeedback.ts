import { after } from "../platform/timers.ts";
import { getElementsByClassName } from "./classes.ts";

export const arrowPicture = "imgs/arrow.png";
export const spinnerPicture = "imgs/spinner1.gif";
export const arrowResetMs = 600;

/** 600 ms after the call, every arrow picture in the page, shown or not, is the arrow again. */
export function normalizeArrows(): void {
  after(arrowResetMs, () => {
    for (const arrow of getElementsByClassName(document, "arrows")) {
      if (arrow instanceof HTMLImageElement) arrow.src = arrowPicture;
      else arrow.setAttribute("src", arrowPicture);
    }
  });
}

/** Dims every element of the class to half opacity; it stays dimmed until the element is replaced. */
export function dimIt2(className: string): void {
  for (const element of getElementsByClassName(document, className)) element.style.opacity = "0.5";
}

/** Turns the arrow pictures inside `element` (or `element` itself, if it is one) into the busy picture. */
export function spin(element: Element): void {
  const arrows = element.classList.contains("arrows")
    ? [element]
    : Array.from(element.querySelectorAll(".arrows"));
  for (const arrow of arrows) arrow.setAttribute("src", spinnerPicture);
}

/** Gives `row` the highlight after taking it from every other element of `rowClass`. */
export function selectRow(rowClass: string, row: Element | null | undefined): void {
  for (const other of getElementsByClassName(document, rowClass)) other.classList.remove("selected");
  row?.classList.add("selected");
}

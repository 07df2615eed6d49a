import { elementsWithClass } from "../shell/elements.ts";
import { tickPicture, tickPictureText } from "./pictures.ts";

/** Turns the icon of the cell into the tick, which says the item is crossed off. */
export function tickShoppingIcon(cell: Element): void {
  const icon = cell.querySelector("img");
  icon?.setAttribute("src", tickPicture);
  icon?.setAttribute("alt", tickPictureText);
}

/**
 * Moves the highlight to a shopping row and ticks its icon. Other rows lose only the highlight: their tick
 * and dimming stay until the list is drawn again.
 */
export function highlightShoppingRow(row: HTMLElement): void {
  for (const other of elementsWithClass("r3")) other.className = "r3";
  row.className = "r3 selected";
  const iconCell = row.querySelector("table")?.querySelectorAll("td")[1];
  if (iconCell) tickShoppingIcon(iconCell);
}

import { tapAttribute } from "../shell/pageActions.ts";
import { crossPicture, crossPictureText, tickPicture, tickPictureText } from "./pictures.ts";
import { splitItem } from "./splitItem.ts";

/** The class of the left cell of entry n's row, which a tick dims. */
const entryTextClass = (n: number): string => `Txt3_${n}`;

function line(className: string, text: string): HTMLSpanElement {
  const span = document.createElement("span");
  span.className = className;
  span.textContent = text;
  return span;
}

/**
 * The row of entry n: title and detail line on the left, the cross (or, ticked, the tick) on the right. Texts
 * go in as text, never as markup. A tap ticks the item off, or a ticked one back on. The row is a toggle
 * button named by its texts and the cross.
 */
export function shoppingRow(n: number, text: string, ticked = false): HTMLTableRowElement {
  const { title, detail } = splitItem(text);
  const row = document.createElement("tr");
  row.className = "r3";
  row.setAttribute("role", "button");
  row.tabIndex = 0;
  row.setAttribute(tapAttribute, `toggleShoppingItem:${n}`);
  row.setAttribute("aria-pressed", String(ticked));
  if (ticked) row.classList.add("ticked");

  const textCell = document.createElement("td");
  // Named by id as well as by class, so one entry's text can be found directly.
  textCell.id = entryTextClass(n);
  textCell.className = `${entryTextClass(n)} shopText`;
  textCell.width = "85%";
  textCell.append(line("shopTitle", title), line("rNo", detail));

  const iconCell = document.createElement("td");
  iconCell.className = "shopIcon";
  iconCell.width = "15%";
  const icon = document.createElement("img");
  icon.src = ticked ? tickPicture : crossPicture;
  icon.width = 13;
  icon.alt = ticked ? tickPictureText : crossPictureText;
  iconCell.append(icon);

  const innerRow = document.createElement("tr");
  innerRow.append(textCell, iconCell);
  const inner = document.createElement("table");
  inner.className = "inner3";
  inner.setAttribute("role", "presentation");
  inner.width = "80%";
  inner.append(innerRow);

  const outer = document.createElement("td");
  outer.append(inner);
  row.append(outer);
  return row;
}

/** The one row of an empty list. */
export function noItemsRow(): HTMLTableRowElement {
  const cell = document.createElement("td");
  cell.className = "noItems3";
  cell.append(document.createElement("br"), "No items found");
  const row = document.createElement("tr");
  row.append(cell);
  return row;
}

import { after } from "../../platform/timers.ts";
import { byId, elementsWithClass } from "../../shell/elements.ts";
import { spinnerPicture } from "../../shell/rowFeedback.ts";

export const addedPicture = "imgs/icon_added.png";
export const addedPictureText = "Added to shopping list";
export const ingredientHighlightMs = 400;

/** Shows an add picture as added; a picture that named what a tap does now says it is done. */
function showAdded(picture: Element | null | undefined): void {
  if (!picture) return;
  picture.setAttribute("src", addedPicture);
  if (picture.getAttribute("alt")) picture.setAttribute("alt", addedPictureText);
}

/** The picture of the n-th cell (from 1) of a row's inner table. */
function cellPicture(row: Element, n: number): HTMLImageElement | null {
  const cell = row.querySelector("table")?.rows[0]?.cells[n - 1];
  return cell?.querySelector("img") ?? null;
}

/** Highlights one category row of the list view; empty text only clears. Harmless while the grid view is in. */
export function highlightCategoryRow(rowId: string): void {
  if (!byId("lv_6")) return;
  for (let i = 1; i <= 6; i += 1) {
    const row = byId(`lv_${i}`);
    if (row) row.className = "";
  }
  if (rowId !== "") byId(rowId)?.classList.add("selected");
}

/** Highlights a recipe row and puts the spinner into its arrow cell; with no row it only clears. */
export function highlightRecipeRow(row: HTMLElement | null): void {
  for (const other of elementsWithClass("r2")) other.className = "r2";
  if (!row) return;
  row.className = "r2 selected";
  cellPicture(row, 2)?.setAttribute("src", spinnerPicture);
}

/** Highlights an ingredient row and shows its add picture as added. */
export function highlightIngredientRow(row: HTMLElement): void {
  for (const other of elementsWithClass("r2_3")) other.className = "r2_3";
  row.className = "r2_3 selected";
  showAdded(cellPicture(row, 3));
}

/** 400 ms later, whatever ingredient rows are highlighted then lose the highlight. */
export function clearIngredientHighlightLater(): void {
  after(ingredientHighlightMs, () => {
    for (const row of elementsWithClass("r2_3 selected")) row.className = "r2_3";
  });
}

/**
 * Dims a tapped ingredient row's picture and text (the picture faded, the text grey), the look of an
 * ingredient taken to the shopping list, until the page is read again; the text keeps 4.5:1 on white.
 */
export function dimIngredient(className: string): void {
  for (const element of elementsWithClass(className)) element.classList.add("dimmed");
}

/** The add cell's own tap: its picture shows the item as added. */
export function markAdded(cell: HTMLElement): void {
  showAdded(cell instanceof HTMLImageElement ? cell : cell.querySelector("img"));
}

import { applySectionBands } from "./applySectionBands.ts";
import { sizeWhiteAreas } from "./whiteAreas.ts";

/** Shopping list sizes; the list itself is drawn by the shopping list's own step after this. */
export function layoutShoppingList(): void {
  sizeWhiteAreas("whiteContainer", applySectionBands(3).content);
}

/*
 * Builds the grid view page as one string: each category, in the order given, becomes a tile that
 * is a button as a whole and has the single action of opening its list.
 */
import type { Category } from "../categories.ts";
import { escapeHtml } from "../escapeHtml.ts";
import { captionLine, control, tap } from "./markup.ts";

/** data/gridView: one picture tile per category; a tile only opens its category. */
export function gridViewPage(categories: readonly Category[]): string {
  const tiles = categories.map(
    (c) =>
      `<div class="tile"${control()}${tap(`openRecipeList:${c.key}`)}>` +
      `<img src="imgs/recipes/${escapeHtml(c.tilePicture)}.png" width="281" alt=""><br>` +
      `<span class="tileLabel">${escapeHtml(c.label)}</span><span class="rNo"> - ${c.recipes.length} recipes</span>` +
      `</div>`,
  );
  return `<div class="page gridView">${captionLine("CATEGORIES")}${tiles.join("")}</div>\n`;
}

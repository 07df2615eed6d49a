/*
 * Builds one markup string: each category becomes a tile whose tap opens its recipe list, and the
 * joined tiles follow the caption.
 */
import type { Category } from "../categories.ts";
import { escapeHtml } from "../escapeHtml.ts";
import { avifPicture, captionLine, control, tap } from "./markup.ts";

/** data/gridView: one picture tile per category; a tile only opens its category. */
export function gridViewPage(categories: readonly Category[]): string {
  // The label is escaped here, while `tap` escapes its own attribute and throws if a key holds
  // ";".
  const tiles = categories.map(
    (c) =>
      `<div class="tile"${control()}${tap(`openRecipeList:${c.key}`)}>` +
      `${avifPicture(`imgs/recipes/${c.tilePicture}`, 'width="281" alt=""')}<br>` +
      `<span class="tileLabel">${escapeHtml(c.label)}</span><span class="rNo"> - ${c.recipes.length} recipes</span>` +
      `</div>`,
  );
  return `<div class="page gridView">${captionLine("CATEGORIES")}${tiles.join("")}</div>\n`;
}

/*
 * Builds the list view page as one string: each category, in the order given, becomes a row that
 * acts as one button and wraps an inner table for icon, text and arrow.
 */
import type { Category } from "../categories.ts";
import { escapeHtml } from "../escapeHtml.ts";
import { arrow, captionLine, control, detailLine, layoutTable, tap } from "./markup.ts";

/** data/listView: one row per category with its icon, label, recipe count and arrow. */
export function listViewPage(categories: readonly Category[]): string {
  const rows = categories.map((c, index) => {
    // One number, counted from 1, ties the ids together: the first category gets row lv_1, the
    // action highlightCategoryRow:lv_1 and arrow s2_lv_a1.
    const i = index + 1;
    return (
      `<tr id="lv_${i}"${control()}${tap(`highlightCategoryRow:lv_${i}`, "spinArrows", `openRecipeList:${c.key}`)}><td>` +
      `<table class="inner"${layoutTable} width="90%" align="center"><tr>` +
      `<td class="lvIcon" width="20%"><img src="imgs/icon_${c.key}.png" width="31.5" alt=""></td>` +
      `<td class="lvText" width="65%">${escapeHtml(c.label)} <br>${detailLine(`${c.recipes.length} Recipes`)}</td>` +
      `<td class="lvArrow" width="15%">${arrow(`s2_lv_a${i}`)}</td>` +
      `</tr></table></td></tr>`
    );
  });
  return `<div class="page listView">${captionLine("CATEGORIES")}<table class="list"${layoutTable} width="100%">${rows.join("")}</table></div>\n`;
}

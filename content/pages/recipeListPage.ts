import { escapeHtml } from "../escapeHtml.ts";
import type { Recipe } from "../types.ts";
import { arrow, captionLine, control, detailLine, layoutTable, tap } from "./markup.ts";

/** "Serves 4" or, for a recipe that gives a yield, "Makes 12". */
export function servesLine(recipe: Recipe): string {
  return `${recipe.makes ? "Makes" : "Serves"} ${recipe.serves}`;
}

/**
 * A category page or product recipe list. With `opensFrom` "arrow" only the arrow cell opens the
 * recipe and the row itself just highlights, so the arrow is the control, named for the recipe it opens.
 */
export function recipeListPage(
  title: string,
  recipes: readonly Recipe[],
  opensFrom: "row" | "arrow",
): string {
  const rows = recipes.map((r) => {
    const open = `openRecipe:${r.page}`;
    const rowTap =
      opensFrom === "row" ? control() + tap("highlightRecipeRow", open) : tap("highlightRecipeRow");
    const arrowTap =
      opensFrom === "row"
        ? tap("spinArrows")
        : `${control()} aria-label="Open ${escapeHtml(r.title)}"${tap("spinArrows", open)}`;
    return (
      `<tr class="r2"${rowTap}><td>` +
      `<table class="inner"${layoutTable} width="90%" align="center"><tr>` +
      `<td class="rName" width="85%">${escapeHtml(r.title)}<br>${detailLine(servesLine(r))}</td>` +
      `<td class="rArrow" width="15%"${arrowTap}>${arrow()}</td>` +
      `</tr></table></td></tr>`
    );
  });
  return `<div class="page recipeList">${captionLine(title)}<table class="list"${layoutTable} width="100%">${rows.join("")}</table></div>\n`;
}

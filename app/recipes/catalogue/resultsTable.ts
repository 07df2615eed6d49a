import { arrowPicture } from "../../shell/rowFeedback.ts";
import { sentenceCase } from "../../shell/sentenceCase.ts";
import type { CatalogueRecipe } from "./recipeCatalogue.ts";

export const noMatchText = "No items found";

function cell(width: string, className: string): HTMLTableCellElement {
  const td = document.createElement("td");
  td.className = className;
  td.setAttribute("width", width);
  return td;
}

/**
 * A recipe row, as the category pages draw them, and like theirs a control named by its text; every text is
 * placed as text, never as markup.
 */
function resultRow(recipe: CatalogueRecipe): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.className = "r2";
  row.setAttribute("role", "button");
  row.tabIndex = 0;
  row.setAttribute("data-tap", `highlightRecipeRow;openRecipe:${recipe.page}`);
  const inner = document.createElement("table");
  inner.className = "inner";
  inner.setAttribute("role", "presentation");
  inner.setAttribute("width", "90%");
  inner.setAttribute("align", "center");
  const innerRow = inner.insertRow();
  const name = cell("85%", "rName");
  const detail = document.createElement("span");
  detail.className = "rNo";
  detail.textContent = sentenceCase(`Serves ${recipe.summary.serves}`);
  name.append(sentenceCase(recipe.name), document.createElement("br"), detail);
  const arrowCell = cell("15%", "rArrow");
  arrowCell.setAttribute("data-tap", "spinArrows");
  const arrow = document.createElement("img");
  arrow.className = "arrows";
  arrow.src = arrowPicture;
  arrow.setAttribute("width", "13");
  arrow.alt = "";
  arrowCell.append(arrow);
  innerRow.append(name, arrowCell);
  const outer = document.createElement("td");
  outer.append(inner);
  row.append(outer);
  return row;
}

/** The one row shown when nothing matched; it has no action. */
function noMatchRow(): HTMLTableRowElement {
  const row = document.createElement("tr");
  const td = document.createElement("td");
  const text = document.createElement("span");
  text.className = "noMatch";
  text.textContent = noMatchText;
  td.append(document.createElement("br"), text);
  row.append(td);
  return row;
}

/** The results table `s2-table-11`: one row per matching recipe, or the no-match row. */
export function resultsTable(recipes: readonly CatalogueRecipe[]): HTMLTableElement {
  const table = document.createElement("table");
  table.id = "s2-table-11";
  table.className = "list";
  table.setAttribute("role", "presentation");
  table.setAttribute("width", "100%");
  const body = document.createElement("tbody");
  body.append(...(recipes.length === 0 ? [noMatchRow()] : recipes.map(resultRow)));
  table.append(body);
  return table;
}

import { arrowPicture } from "../../shell/rowFeedback.ts";
import { capitaliseFirstLetter } from "./capitaliseFirstLetter.ts";
import type { RecipeRecord } from "./rs.ts";

export const noMatchText = "No items found";

function cell(width: string, className: string): HTMLTableCellElement {
  const td = document.createElement("td");
  td.className = className;
  td.setAttribute("width", width);
  return td;
}

/** A recipe row, as the category pages draw them; every text is placed as text, never as markup. */
function resultRow(record: RecipeRecord): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.className = "r2";
  row.setAttribute("data-tap", `selectRows2_2;loadRes:${record.img}`);
  const inner = document.createElement("table");
  inner.className = "inner";
  inner.setAttribute("width", "90%");
  inner.setAttribute("align", "center");
  const innerRow = inner.insertRow();
  const name = cell("85%", "rName");
  const detail = document.createElement("span");
  detail.className = "rNo";
  detail.textContent = capitaliseFirstLetter(`Serves ${record.summary.Serves}`);
  name.append(capitaliseFirstLetter(record.namee), document.createElement("br"), detail);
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

/** The results table `s2-table-11`: one row per matching record, or the no-match row. */
export function resultsTable(records: readonly RecipeRecord[]): HTMLTableElement {
  const table = document.createElement("table");
  table.id = "s2-table-11";
  table.className = "list";
  table.setAttribute("width", "100%");
  const body = document.createElement("tbody");
  body.append(...(records.length === 0 ? [noMatchRow()] : records.map(resultRow)));
  table.append(body);
  return table;
}

import { escapeHtml } from "../escapeHtml.ts";
import type { Ingredient, Recipe } from "../types.ts";
import { captionLine, detailLine, tap } from "./markup.ts";

function summaryPane(r: Recipe): string {
  const lines = [
    `Preparation time: ${r.prep}`,
    `Cooking time: ${r.cook}`,
    `${r.makes ? "Makes" : "Serves"}: ${r.serves}`,
  ];
  return (
    `<div id="summary" class="innerS"><div class="summary">${captionLine(r.name)}` +
    `<img class="recipePicture" src="imgs/recipes/${escapeHtml(r.picture)}.png" width="281" alt="">` +
    `<div class="rule"></div>` +
    `<div class="facts">${lines.map((l) => `${escapeHtml(l)}<br>`).join("")}<br></div>` +
    `</div></div>`
  );
}

function ingredientRow(ingredient: Ingredient, n: number): string {
  const cls = `txt3_${n}`;
  const actions = ["highlightIngredientRow"];
  if (ingredient.item !== null) actions.push(`addShoppingItem:${ingredient.item}`);
  actions.push(`dimElements:${cls}`, "clearIngredientHighlightLater");
  return (
    `<tr id="r3_${n}" class="r2_3"${tap(...actions)}><td>` +
    `<table class="inner" width="90%" align="center"><tr>` +
    `<td class="${cls}" width="20%"><img src="imgs/icon_${ingredient.icon}.png" width="31.5" alt=""></td>` +
    `<td class="${cls} ingText" width="65%">${escapeHtml(ingredient.text)}<br>${detailLine(ingredient.detail)}</td>` +
    `<td class="addCell" width="15%"${tap("markAdded")}><img src="imgs/icon_add.png" width="24" height="23" alt=""></td>` +
    `</tr></table></td></tr>`
  );
}

function ingredientsPane(r: Recipe): string {
  const rows = r.ingredients.map((ingredient, i) => ingredientRow(ingredient, i + 1));
  return `<div id="ingr" class="innerS">${captionLine(r.name)}<table class="list" width="100%">${rows.join("")}</table></div>`;
}

function stepsPane(r: Recipe): string {
  const blocks = r.steps.map(
    (text, i) =>
      `<div class="step ${(i + 1) % 2 === 0 ? "stepEven" : "stepOdd"}"><div class="stepColumn">` +
      `<span class="stepLabel">Step ${i + 1}</span><div class="rule"></div>` +
      `<span class="stepText">${escapeHtml(text)}</span><br><br></div></div>`,
  );
  return `<div id="steps" class="innerS"><div class="stepsPane">${captionLine(r.name)}${blocks.join("")}</div></div>`;
}

/** A recipe page: the summary, ingredients and steps panes side by side. */
export function recipePage(r: Recipe): string {
  return `${summaryPane(r)}${ingredientsPane(r)}${stepsPane(r)}\n`;
}

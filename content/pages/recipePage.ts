import { escapeHtml } from "../escapeHtml.ts";
import type { Ingredient, Recipe } from "../types.ts";
import { avifPicture, captionLine, control, detailLine, layoutTable, tap } from "./markup.ts";

/** A pane of the recipe page: the panel of its tab in the start page's tab row, and a scroll area of its own. */
function paneAttributes(id: string, tab: number): string {
  return `id="${id}" class="innerS" role="tabpanel" tabindex="0" aria-labelledby="r_rec_${tab}"`;
}

function summaryPane(r: Recipe): string {
  const lines = [
    `Preparation time: ${r.prep}`,
    `Cooking time: ${r.cook}`,
    `${r.makes ? "Makes" : "Serves"}: ${r.serves}`,
  ];
  return (
    `<div ${paneAttributes("summary", 1)}><div class="summary">${captionLine(r.name)}` +
    avifPicture(`imgs/recipes/${r.picture}`, 'class="recipePicture" width="281" alt=""') +
    `<div class="rule"></div>` +
    `<div class="facts">${lines.map((l) => `${escapeHtml(l)}<br>`).join("")}<br></div>` +
    `</div></div>`
  );
}

/** The add picture's text: what a tap on the row does, for the rows that add their ingredient. */
export const addPictureText = "Add to shopping list";

/**
 * An ingredient row. A row whose ingredient goes on the shopping list is a control, named by its text and
 * the add picture; a row that adds nothing (water, salt) only shows its highlight, so it is no control.
 */
function ingredientRow(ingredient: Ingredient, n: number): string {
  const cls = `txt3_${n}`;
  const adds = ingredient.item !== null;
  const actions = ["highlightIngredientRow"];
  if (ingredient.item !== null) actions.push(`addShoppingItem:${ingredient.item}`);
  actions.push(`dimIngredient:${cls}`, "clearIngredientHighlightLater");
  return (
    `<tr id="r3_${n}" class="r2_3"${adds ? control() : ""}${tap(...actions)}><td>` +
    `<table class="inner"${layoutTable} width="90%" align="center"><tr>` +
    `<td class="${cls}" width="20%"><img src="imgs/icon_${ingredient.icon}.png" width="31.5" alt=""></td>` +
    `<td class="${cls} ingText" width="65%"${quantityAttribute(ingredient)}>${escapeHtml(ingredient.text)}<br>${detailLine(ingredient.detail)}</td>` +
    `<td class="addCell" width="15%"${tap("markAdded")}><img src="imgs/icon_add.png" width="24" height="23" alt="${adds ? addPictureText : ""}"></td>` +
    `</tr></table></td></tr>`
  );
}

/** The quantity's structured form beside its text, which the app rescales for other numbers of people. */
function quantityAttribute(ingredient: Ingredient): string {
  return ingredient.quantity === null
    ? ""
    : ` data-quantity="${escapeHtml(JSON.stringify(ingredient.quantity))}"`;
}

/** The number of people (or the yield) the quantities are written for: the first number of "4-6". */
export function ownServings(r: Recipe): number {
  const n = Number.parseInt(r.serves.trim(), 10);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${r.page}: serves "${r.serves}" gives no number`);
  return n;
}

/** The ingredient table names its recipe and the servings its quantities are for. */
function ingredientTable(r: Recipe): string {
  const servesText = `${r.makes ? "Makes" : "Serves"} ${r.serves.trim()}`;
  return (
    `<table class="list"${layoutTable} width="100%" data-recipe="${escapeHtml(r.page)}" data-serves="${ownServings(r)}"` +
    ` data-serves-text="${escapeHtml(servesText)}"${r.makes ? ' data-makes=""' : ""}>`
  );
}

function ingredientsPane(r: Recipe): string {
  const rows = r.ingredients.map((ingredient, i) => ingredientRow(ingredient, i + 1));
  return `<div ${paneAttributes("ingr", 2)}>${captionLine(r.name)}${ingredientTable(r)}${rows.join("")}</table></div>`;
}

function stepsPane(r: Recipe): string {
  const blocks = r.steps.map(
    (text, i) =>
      `<div class="step ${(i + 1) % 2 === 0 ? "stepEven" : "stepOdd"}"><div class="stepColumn">` +
      `<span class="stepLabel">Step ${i + 1}</span><div class="rule"></div>` +
      `<span class="stepText">${escapeHtml(text)}</span><br><br></div></div>`,
  );
  return `<div ${paneAttributes("steps", 3)}><div class="stepsPane">${captionLine(r.name)}${blocks.join("")}</div></div>`;
}

/** A recipe page: the summary, ingredients and steps panes side by side. */
export function recipePage(r: Recipe): string {
  return `${summaryPane(r)}${ingredientsPane(r)}${stepsPane(r)}\n`;
}

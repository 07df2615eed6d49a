import { scaleItemText } from "../../shell/itemAmount.ts";
import { tapAttribute } from "../../shell/pageActions.ts";
import { quantityText, readQuantityAttribute } from "./quantity.ts";
import { cooking, fewestServings, mostServings } from "./state.ts";

const addAction = "addShoppingItem:";

function ingredientTable(): HTMLTableElement | null {
  return document.querySelector<HTMLTableElement>("#ingr table.list[data-serves]");
}

function button(label: string, action: string, className: string, name?: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = className;
  b.textContent = label;
  b.setAttribute(tapAttribute, action);
  // The pills show their words in capitals; the name keeps them as written, so they are read as words.
  b.setAttribute("aria-label", name ?? label);
  return b;
}

/**
 * The cook's bar on the ingredients tab: the serves line with − and + (1 to 12), and the control that puts
 * every ingredient on the shopping list. Built when a recipe page arrives, at the recipe's own servings.
 */
export function setUpServings(): void {
  const table = ingredientTable();
  cooking.ownServings = Number(table?.dataset.serves ?? 0);
  cooking.servings = cooking.ownServings;
  if (!table || !(cooking.ownServings >= 1)) return;
  const bar = document.createElement("div");
  bar.className = "cookBar";
  const group = document.createElement("div");
  group.className = "servings";
  group.setAttribute("role", "group");
  group.setAttribute("aria-label", table.dataset.makes === undefined ? "Servings" : "Quantity made");
  const count = document.createElement("span");
  count.className = "servingsCount";
  count.setAttribute("aria-live", "polite");
  group.append(
    button("−", "changeServings:-1", "roundPill servingsLess", "Fewer servings"),
    count,
    button("+", "changeServings:1", "roundPill servingsMore", "More servings"),
  );
  bar.append(group, button("All to the list", "addAllToList", "textPill allToList"));
  table.before(bar);
  showServings();
}

function showServings(): void {
  const table = ingredientTable();
  const count = document.querySelector("#ingr .servingsCount");
  if (!table || !count) return;
  const own = cooking.servings === cooking.ownServings;
  count.textContent = own
    ? (table.dataset.servesText ?? "")
    : `${table.dataset.makes === undefined ? "Serves" : "Makes"} ${cooking.servings}`;
  const less = document.querySelector<HTMLButtonElement>("#ingr .servingsLess");
  const more = document.querySelector<HTMLButtonElement>("#ingr .servingsMore");
  // aria-disabled rather than disabled: a control pressed to its end keeps the keyboard's focus.
  less?.setAttribute("aria-disabled", String(cooking.servings <= fewestServings));
  more?.setAttribute("aria-disabled", String(cooking.servings >= most()));
}

/** The row's text cell's first text, which holds the quantity and ingredient before the detail line. */
function firstText(cell: HTMLElement): Text | null {
  const node = cell.firstChild;
  return node instanceof Text ? node : null;
}

/**
 * Shows every quantity for the servings chosen: the recipe's own texts at its own number, rescaled ones
 * otherwise; each row's shopping item carries the rescaled amount. Texts without a quantity stay as written.
 */
export function rescaleIngredients(): void {
  const factor = cooking.servings / cooking.ownServings;
  const own = cooking.servings === cooking.ownServings;
  for (const cell of document.querySelectorAll<HTMLElement>("#ingr td.ingText")) {
    const text = firstText(cell);
    const quantity = readQuantityAttribute(cell.dataset.quantity);
    if (text && quantity) {
      cell.dataset.ownText ??= text.data;
      text.data = own ? cell.dataset.ownText : quantityText(quantity, factor);
    }
    const row = cell.closest<HTMLElement>("tr.r2_3");
    const actions = row?.getAttribute(tapAttribute);
    if (!row || !actions?.includes(addAction)) continue;
    row.dataset.ownActions ??= actions;
    const rescaled = row.dataset.ownActions
      .split(";")
      .map((action) =>
        action.startsWith(addAction)
          ? addAction + scaleItemText(action.slice(addAction.length), factor)
          : action,
      )
      .join(";");
    row.setAttribute(tapAttribute, own ? row.dataset.ownActions : rescaled);
  }
}

/** The most the + goes to: 12, or a recipe's own yield where it makes more. */
function most(): number {
  return Math.max(mostServings, cooking.ownServings);
}

/** One step fewer or more servings, within 1 to 12. */
export function changeServings(step: number): void {
  if (cooking.ownServings < 1) return;
  const next = Math.min(most(), Math.max(fewestServings, cooking.servings + step));
  if (next === cooking.servings) return;
  cooking.servings = next;
  rescaleIngredients();
  showServings();
}

/** Rows that are not bought for a recipe: the seasoning and the water. */
function isStaple(row: Element): boolean {
  const icon = row.querySelector("img")?.getAttribute("src") ?? "";
  return /icon_(seasoning|water)\.png$/.test(icon);
}

/**
 * Taps, one after another, every ingredient row that adds to the list and has not yet been added from this
 * page, seasoning and water aside: each shows the same "added" feedback as a tap of its own.
 */
export function addAllToList(): void {
  for (const row of document.querySelectorAll<HTMLElement>("#ingr tr.r2_3")) {
    if (!row.getAttribute(tapAttribute)?.includes(addAction) || isStaple(row)) continue;
    if (row.querySelector(".addCell img")?.getAttribute("src")?.includes("icon_added")) continue;
    row.click();
  }
}

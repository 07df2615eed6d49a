/**
 * Content pages carry their taps as data: `data-tap="highlightRecipeRow;openRecipe:rs-5"`. Only operations
 * of the one fixed table can run, so pages need no script of their own. An action is `name` or `name:arg`;
 * the argument is everything after the first colon up to the next semicolon, kept exactly as written.
 */
export type PageAction = (element: HTMLElement, arg: string | undefined) => void;
export type ActionTable = Readonly<Record<string, PageAction>>;

export interface ParsedAction {
  name: string;
  arg: string | undefined;
}

export const tapAttribute = "data-tap";

export function parseActions(text: string): ParsedAction[] {
  const actions: ParsedAction[] = [];
  for (const part of text.split(";")) {
    const colon = part.indexOf(":");
    const name = (colon === -1 ? part : part.slice(0, colon)).trim();
    if (name === "") continue;
    actions.push({ name, arg: colon === -1 ? undefined : part.slice(colon + 1) });
  }
  return actions;
}

/**
 * Runs the actions of the tapped element and then of each ancestor up to `boundary`, innermost first, as an
 * event bubbles. A name that is not in the table is ignored.
 */
export function runTap(target: Element, table: ActionTable, boundary: Element | null = null): void {
  for (let element: Element | null = target; element; element = element.parentElement) {
    const text = element.getAttribute(tapAttribute);
    if (text !== null && element instanceof HTMLElement) {
      for (const { name, arg } of parseActions(text)) {
        if (Object.hasOwn(table, name)) table[name]?.(element, arg);
      }
    }
    if (element === boundary || element.classList.contains("section")) break;
  }
}

/** Controls of the browser's own that turn Enter or Space into a click by themselves, which the tap listener hears. */
const clicksByItself = "input, button, select, textarea, a[href], summary";

/** Enter or Space, pressed without a modifier. */
export function isActivationKey(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  return event.key === "Enter" || event.key === " " || event.key === "Spacebar";
}

/**
 * One delegated listener for the whole page: a tap runs the actions, and so does Enter or Space on a focused
 * control that carries them (the same actions, from the same element, in the same order). A key held down
 * runs them once.
 */
export function attachTapListener(root: HTMLElement, table: ActionTable): void {
  root.addEventListener("click", (event) => {
    if (event.target instanceof Element) runTap(event.target, table, root);
  });
  root.addEventListener("keydown", (event) => {
    const control = event.target;
    if (!(control instanceof HTMLElement) || !isActivationKey(event)) return;
    if (!control.hasAttribute(tapAttribute) || control.matches(clicksByItself)) return;
    // Space would scroll the page under the control.
    event.preventDefault();
    if (!event.repeat) runTap(control, table, root);
  });
}

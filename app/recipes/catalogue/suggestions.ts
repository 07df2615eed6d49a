import { after, timers } from "../../platform/timers.ts";
import { byId } from "../../shell/elements.ts";
import { searchDefaultText } from "../../shell/searchBox.ts";
import { sentenceCase } from "../../shell/sentenceCase.ts";
import { findRecipes } from "./findRecipes.ts";
import { recipeCatalogue } from "./recipeCatalogue.ts";

/** Suggestions wait for a pause in the typing, and for two letters. */
export const suggestDelayMs = 250;
export const suggestAfterLetters = 2;
export const mostSuggestions = 5;

/** The names suggested for what is typed so far, best first. */
export function suggestedNames(typed: string): string[] {
  const term = typed.trim();
  if (term.length < suggestAfterLetters || typed === searchDefaultText) return [];
  return findRecipes(recipeCatalogue, term)
    .slice(0, mostSuggestions)
    .map((r) => sentenceCase(r.name));
}

function setExpanded(box: HTMLInputElement, list: HTMLElement, open: boolean): void {
  list.hidden = !open;
  box.setAttribute("aria-expanded", String(open));
  if (!open) box.removeAttribute("aria-activedescendant");
}

function options(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>("[role='option']"));
}

/** Chooses a suggestion: its name goes into the box, and the box's form searches for it as Enter would. */
function choose(box: HTMLInputElement, list: HTMLElement, option: HTMLElement): void {
  box.value = option.textContent ?? "";
  setExpanded(box, list, false);
  box.form?.requestSubmit();
}

function show(box: HTMLInputElement, list: HTMLElement): void {
  const names = suggestedNames(box.value);
  list.replaceChildren(
    ...names.map((name, i) => {
      const option = document.createElement("li");
      option.id = `${list.id}-${i + 1}`;
      option.setAttribute("role", "option");
      option.setAttribute("aria-selected", "false");
      option.textContent = name;
      return option;
    }),
  );
  setExpanded(box, list, names.length > 0 && document.activeElement === box);
}

function moveActive(box: HTMLInputElement, list: HTMLElement, step: number): void {
  const all = options(list);
  if (list.hidden || all.length === 0) return;
  const now = all.findIndex((o) => o.getAttribute("aria-selected") === "true");
  const next = now === -1 ? (step > 0 ? 0 : all.length - 1) : (now + step + all.length) % all.length;
  all.forEach((o, i) => {
    o.setAttribute("aria-selected", String(i === next));
  });
  const active = all[next];
  if (active) box.setAttribute("aria-activedescendant", active.id);
}

/**
 * Suggestions under a search box as the user types: after two letters and a pause, up to five recipe names
 * from the forgiving search. A tap on one, or Enter on the one reached with the arrow keys, searches for it;
 * Enter without one searches for what was typed, as it always has; Escape or leaving the box closes them.
 */
export function attachSuggestions(boxId: string): void {
  const box = byId<HTMLInputElement>(boxId);
  const list = byId(`${boxId}-list`);
  if (!box || !list) return;
  let pending: number | undefined;
  box.addEventListener("input", () => {
    if (pending !== undefined) timers().cancel(pending);
    pending = after(suggestDelayMs, () => {
      pending = undefined;
      show(box, list);
    });
  });
  box.addEventListener("keydown", (event) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      moveActive(box, list, event.key === "ArrowDown" ? 1 : -1);
    } else if (event.key === "Escape") {
      setExpanded(box, list, false);
    } else if (event.key === "Enter") {
      const active = options(list).find((o) => o.getAttribute("aria-selected") === "true");
      if (pending !== undefined) timers().cancel(pending);
      pending = undefined;
      if (active && !list.hidden) {
        event.preventDefault();
        choose(box, list, active);
      } else setExpanded(box, list, false);
    }
  });
  box.addEventListener("blur", () => setExpanded(box, list, false));
  // A press on the list keeps the focus in the box, so the list is still there when the tap lands.
  list.addEventListener("mousedown", (event) => event.preventDefault());
  list.addEventListener("pointerdown", (event) => event.preventDefault());
  list.addEventListener("click", (event) => {
    const option =
      event.target instanceof Element ? event.target.closest<HTMLElement>("[role='option']") : null;
    if (option) choose(box, list, option);
  });
}

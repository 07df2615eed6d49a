export const searchDefaultText = "SEARCH RECIPES";

/** The text a search box was declared with. */
function defaultTextOf(box: HTMLInputElement): string {
  return box.defaultValue || searchDefaultText;
}

/** Focus empties a box that shows its default text (exact comparison). */
export function onFocus(box: HTMLInputElement): void {
  if (box.value === defaultTextOf(box)) box.value = "";
}

/** Leaving an empty box puts its default text back. */
export function onBlur(box: HTMLInputElement): void {
  if (box.value === "") box.value = defaultTextOf(box);
}

/** Wires the default-text behaviour to every search box of the page. */
export function attachSearchBoxes(root: ParentNode = document): void {
  for (const box of root.querySelectorAll<HTMLInputElement>("input.searchBox")) {
    box.addEventListener("focus", () => onFocus(box));
    box.addEventListener("blur", () => onBlur(box));
  }
}

/**
 * Every element below `root` (the whole page by default) that carries the class, in document order.
 * Several classes separated by blanks must all be carried.
 */
export function elementsWithClass(
  names: string,
  root: ParentNode | null | undefined = document,
): HTMLElement[] {
  const classes = names.split(" ").filter((name) => name !== "");
  if (classes.length === 0) return [];
  const scope = root ?? document;
  const selector = classes.map((name) => `.${CSS.escape(name)}`).join("");
  return Array.from(scope.querySelectorAll<HTMLElement>(selector));
}

/** The element with this id, typed for the common case. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

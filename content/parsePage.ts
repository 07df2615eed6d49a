import { Window } from "happy-dom";

/** Parses a content page the way the app places it: as the inner markup of one container. */
export function parsePage(markup: string): HTMLElement {
  const window = new Window();
  const container = window.document.createElement("div");
  container.innerHTML = markup;
  return container as unknown as HTMLElement;
}

/** The actions of an element's tap attribute, split as the app's tap listener splits them. */
export function tapsOf(element: Element | null | undefined): string[] {
  const value = element?.getAttribute("data-tap");
  return value === null || value === undefined ? [] : value.split(";");
}

import { pictureBackground } from "./pictureBackgrounds.ts";

/**
 * The start page names the first picture of each band and carousel slide in `data-bg`; it is applied here so
 * the pictures keep their run-time paths (the headers are later switched to other pictures by those paths).
 */
export function applyDeclaredBackgrounds(root: ParentNode = document): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-bg]")) {
    if (element.dataset.bg) element.style.backgroundImage = pictureBackground(element.dataset.bg);
  }
}

import { escapeHtml } from "../escapeHtml.ts";

/** A tap attribute: the actions run in order; an argument must never hold ";", which separates them. */
export function tap(...actions: string[]): string {
  for (const action of actions) {
    const arg = action.slice(action.indexOf(":") + 1);
    if (action.includes(":") && arg.includes(";")) {
      throw new Error(`a tap argument cannot hold ";": ${action}`);
    }
  }
  return ` data-tap="${escapeHtml(actions.join(";"))}"`;
}

/** A control of the page: its role, and its place in the tab order; its name is its text. */
export function control(role: "button" | "link" | "checkbox" = "button"): string {
  return ` role="${role}" tabindex="0"`;
}

/** Row tables only lay the rows out; they are no data tables. */
export const layoutTable = ' role="presentation"';

const dots = '<img class="dots" src="imgs/dots.png" width="20" height="6" alt="">';

/** The caption line: the title in capitals between two dot ornaments, then a line break. */
export function captionLine(title: string): string {
  return `<div class="caption">${dots}&nbsp;${escapeHtml(title)}&nbsp;${dots}</div><br>`;
}

/** The arrow picture at the right end of a row that leads further. */
export function arrow(id?: string): string {
  const idAttr = id === undefined ? "" : ` id="${escapeHtml(id)}"`;
  return `<img class="arrows"${idAttr} src="imgs/arrow.png" width="13" alt="">`;
}

/** A detail line; an empty detail keeps the line's height with a non-breaking space. */
export function detailLine(text: string): string {
  return `<span class="rNo">${text === "" ? "&nbsp;" : escapeHtml(text)}</span>`;
}

/**
 * A picture drawn as AVIF beside its PNG (`imgs/recipes/rs-1` names both): the browser fetches the AVIF
 * where it decodes it, and the PNG only where it does not. `attributes` go on the image itself.
 */
export function avifPicture(file: string, attributes: string): string {
  const path = escapeHtml(file);
  return (
    `<picture><source type="image/avif" srcset="${path}.avif">` +
    `<img src="${path}.png" ${attributes}></picture>`
  );
}

import { escapeHtml } from "../escapeHtml.ts";

const dots = '<img class="dots" src="imgs/dots.png" width="20" height="6" alt="">';

/**
 * A caption between two dot ornaments that is itself a button, with its own id, opening and closing the
 * list it names (shut at first).
 */
export function tappableCaption(id: string, title: string, tapAttr: string, controls: string): string {
  return (
    `<div id="${escapeHtml(id)}" class="caption stateHeading" role="button" tabindex="0" aria-expanded="false" ` +
    `aria-controls="${escapeHtml(controls)}"${tapAttr}>${dots}&nbsp;${escapeHtml(title)}&nbsp;${dots}</div>`
  );
}

/** A heading line in the serif face with a dashed underline. */
export function headingLine(text: string): string {
  return `<div class="moreHeading">${escapeHtml(text)}</div>`;
}

/** Small grey body text, one paragraph per entry, separated by an empty line. */
export function bodyText(paragraphs: readonly string[]): string {
  return `<div class="moreText">${paragraphs.map(escapeHtml).join("<br><br>")}</div>`;
}

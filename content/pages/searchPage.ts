import { captionLine } from "./markup.ts";

/** data/search: the caption and the results container, which shows a spinner until results arrive. */
export function searchPage(): string {
  return (
    `<div class="page search">${captionLine("SEARCH RESULTS")}` +
    `<div id="toWrite-2" class="toWrite"><img id="s2-spinner-1" src="imgs/spinner1.gif" width="20" height="20" alt=""></div>` +
    `</div>\n`
  );
}

import { byId } from "../shell/elements.ts";
import { drawHeaderParts } from "../shell/headerDrawings.ts";
import { showPicture } from "../shell/pictureBackgrounds.ts";

/** Names what More shows: `5_bar` for the menu, `5_bar_<page>` once a page has arrived. */
export function setMoreHeader(picture: string): void {
  const header = byId("header-5");
  if (header) showPicture(header, `imgs/${picture}.png`);
  drawHeaderParts(5, `${picture}.png`);
}

import { showBandPicture } from "../shell/bandPictures.ts";
import { byId } from "../shell/elements.ts";

/** Names what More shows: `5_bar` for the menu, `5_bar_<page>` once a page has arrived. */
export function setMoreHeader(picture: string): void {
  const header = byId("header-5");
  if (header) showBandPicture(header, `imgs/${picture}.png`);
}

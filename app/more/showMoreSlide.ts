import { byId } from "../shell/elements.ts";
import { restoreArrowsLater } from "../shell/rowFeedback.ts";
import { highlightMoreRow } from "./highlightMoreRow.ts";
import { setMoreHeader } from "./moreHeader.ts";
import { moreHooks } from "./moreHooks.ts";
import { type MoreSlide, more } from "./state.ts";

const offsets: Readonly<Record<MoreSlide, string>> = { menu: "0%", page: "-100%", notifications: "-200%" };

/**
 * Moves More's strip to the menu (with its own header picture), a More page or the notification page. The
 * two pages keep the header picture of the page that arrived.
 */
export function showMoreSlide(slide: MoreSlide): void {
  restoreArrowsLater();
  const strip = byId("slidesContainer-5");
  if (strip) strip.style.left = offsets[slide];
  more.slide = slide;
  if (slide === "menu") setMoreHeader("5_bar");
  if (slide === "notifications") moreHooks().notificationsShown();
  else highlightMoreRow();
}

import { byId } from "../shell/elements.ts";
import { focusScreenTitle, reachOnlySlide } from "../shell/reachableSlide.ts";
import { restoreArrowsLater } from "../shell/rowFeedback.ts";
import { highlightMoreRow } from "./highlightMoreRow.ts";
import { setMoreHeader } from "./moreHeader.ts";
import { moreHooks } from "./moreHooks.ts";
import { type MoreSlide, more } from "./state.ts";

const slides: Readonly<Record<MoreSlide, { offset: string; id: string }>> = {
  menu: { offset: "0%", id: "slide5_1" },
  page: { offset: "-100%", id: "slide5_2" },
  notifications: { offset: "-200%", id: "slide5_3" },
};

/**
 * Moves More's strip to the menu (with its own header picture), a More page or the notification page. The
 * two pages keep the header picture of the page that arrived. The slides off screen cannot be reached, and
 * while More is shown focus goes to the new screen's title.
 */
export function showMoreSlide(slide: MoreSlide): void {
  restoreArrowsLater();
  const strip = byId("slidesContainer-5");
  if (strip) strip.style.left = slides[slide].offset;
  reachOnlySlide(
    Object.values(slides).map((s) => s.id),
    slides[slide].id,
  );
  more.slide = slide;
  if (slide === "menu") setMoreHeader("5_bar");
  if (slide === "notifications") moreHooks().notificationsShown();
  else highlightMoreRow();
  focusScreenTitle(5);
}

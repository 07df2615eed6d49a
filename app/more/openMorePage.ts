import { byId } from "../shell/elements.ts";
import { loadContentPage } from "../shell/loadContentPage.ts";
import { setMoreHeader } from "./moreHeader.ts";
import { moreHooks } from "./moreHooks.ts";
import type { MorePage } from "./morePages.ts";
import { showMoreSlide } from "./showMoreSlide.ts";

/** How long the tapped row shows its highlight and spinner before the page is read. */
export const morePageDelayMs = 800;

/**
 * Loads a More page onto slide 2. The page is read anew each time; whether or not it could be read, the
 * header names it and the strip moves to it.
 */
export function openMorePage(page: MorePage): void {
  loadContentPage(byId("s5-table-2"), `components/${page}`, morePageDelayMs, () => {
    // A new page starts at its top, not where the previous one was left scrolled.
    const slide = byId("slide5_2");
    if (slide) slide.scrollTop = 0;
    setMoreHeader(`5_bar_${page}`);
    showMoreSlide("page");
    moreHooks().pageShown(page);
  });
}

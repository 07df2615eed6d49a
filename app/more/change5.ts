import { showSettings_2 } from "../reminders/index.ts";
import { byId } from "../shell/elements.ts";
import { loadContentPage } from "../shell/loadContentPage.ts";
import { setHeader5 } from "./header5.ts";
import type { MorePage } from "./morePages.ts";
import { mvSlider_5 } from "./mvSlider_5.ts";

/** How long the tapped row shows its highlight and spinner before the page is read. */
export const morePageDelayMs = 800;

/**
 * Loads a More page onto slide 2. The page is read anew each time; whether or not it could be read, the
 * header names it and the strip moves to it.
 */
export function change5(page: MorePage): void {
  loadContentPage(byId("s5-table-2"), `components/${page}`, morePageDelayMs, () => {
    // A new page starts at its top, not where the previous one was left scrolled.
    const slide = byId("slide5_2");
    if (slide) slide.scrollTop = 0;
    setHeader5(`5_bar_${page}`);
    mvSlider_5(2);
    if (page === "settings") showSettings_2();
  });
}

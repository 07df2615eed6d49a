import { byId } from "../../shell/elements.ts";
import { restoreArrowsLater } from "../../shell/rowFeedback.ts";
import { searchDefaultText } from "../../shell/searchBox.ts";
import { setHeader2 } from "./header2.ts";
import { selectRows2_1, selectRows2_2 } from "./rowSelection.ts";
import { browser } from "./state.ts";
import { switchViews, viewEverRequested } from "./switchViews.ts";

const stripOffsets: Readonly<Record<number, string>> = { 1: "0%", 2: "-100%", 3: "-200%" };

function setStrip(where: 1 | 2 | 3): void {
  const strip = byId("slidesContainer-2");
  if (strip) strip.style.left = stripOffsets[where] ?? "0%";
}

/** Moves the slide strip to slide 1, 2 or 3 (animated by the strip's own transition). */
export function mvSlider_2(where: number): void {
  restoreArrowsLater();
  if (where === 1) {
    setStrip(1);
    setHeader2(browser.currentView === "lv" ? "2_bar_1.png" : "2_bar_2.png");
    const box = byId<HTMLInputElement>("s2-search-2");
    if (box) box.value = searchDefaultText;
    // shouldI is set only after the switch, so it reloads the list view only when slide 1 was current.
    switchViews("lv2");
    browser.shouldI = true;
    browser.slide_2 = 1;
    // Entered first by a search from Home, slide 1 has never been given a view page: give it the list
    // view rather than leave its spinner turning over nothing.
    if (!viewEverRequested()) switchViews("lv2");
  } else if (where === 2) {
    setStrip(2);
    browser.shouldI = false;
    browser.slide_2 = 2;
    selectRows2_1("");
  } else if (where === 3) {
    setStrip(3);
    browser.shouldI = false;
    browser.slide_2 = 3;
    selectRows2_2(null);
  }
}

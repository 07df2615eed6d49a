import { showSettings_3 } from "../reminders/index.ts";
import { byId } from "../shell/elements.ts";
import { restoreArrowsLater } from "../shell/rowFeedback.ts";
import { setHeader5 } from "./header5.ts";
import { selectRows5_1 } from "./selectRows5_1.ts";
import { more } from "./state.ts";

const offsets = { 1: "0%", 2: "-100%", 3: "-200%" } as const;

/**
 * Moves More's strip to slide 1 (the menu, with its own header picture), 2 (a More page) or 3 (the
 * notification page). Slides 2 and 3 keep the header picture of the page that arrived.
 */
export function mvSlider_5(where: number): void {
  if (where !== 1 && where !== 2 && where !== 3) return;
  restoreArrowsLater();
  const strip = byId("slidesContainer-5");
  if (strip) strip.style.left = offsets[where];
  more.slide_5 = where;
  if (where === 1) setHeader5("5_bar");
  if (where === 3) showSettings_3();
  else selectRows5_1();
}

/*
 * Measures in a real browser how well text stands out from the striped pictures behind it. Home's
 * captions are read first, before the tour moves the app on to the recipe summary and its tabs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Handset, hasChromium, type Phone, phone } from "../support/e2e.ts";
import { lowestContrastOverPicture } from "../support/pixelContrast.ts";
import { screenTour } from "../support/screenTour.ts";

const reach = async (phoneOpen: Phone, name: string) => {
  for (const stop of screenTour) {
    await stop.reach(phoneOpen.page);
    if (stop.name === name) return;
  }
};

describe.skipIf(!hasChromium)("text over the stripes in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset the recipe tabs, dimmed or not, and Home's captions keep 4.5:1 against every stripe",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      const captions = await lowestContrastOverPicture(page, ".carouselSlide:first-child .captionText h2");
      await reach(open, "recipe-summary");
      const tabs = [];
      for (const n of [1, 2, 3]) tabs.push(await lowestContrastOverPicture(page, `#r_rec_${n}`));
      expect(captions).toBeGreaterThanOrEqual(4.5);
      // Tabs 2 and 3 are the dimmed ones on the summary.
      for (const ratio of tabs) expect(ratio).toBeGreaterThanOrEqual(4.5);
      // Tab 1 is not dimmed, so tab 2 must score lower: 5 against 7 passes, 7 against 7 fails.
      // With a fallback of 0, a missing first ratio fails too.
      expect(tabs[1]).toBeLessThan(tabs[0] ?? 0);
    },
  );
});

/*
 * Checks in Chromium what only real layout can show: how far taps reach around small controls,
 * where scrolled rows are cut off, what is painted above the Recipes footer, and how wide the
 * dashed rules between rows are. Every test opens its own phone into the shared `open` variable
 * and goes to the screens by taps, and the hook after it closes that phone. The measuring runs
 * inside the page, so only plain numbers and strings come back to be compared.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  animationsEnded,
  type Handset,
  hasChromium,
  type Phone,
  phone,
  settleAndAnimate,
  tapOn,
  tapTab,
} from "../support/e2e.ts";

/**
 * The area whose taps reach the element, measured by hit-testing outwards from its centre in half pixels:
 * its width through the centre and its height through the centre.
 */
const tapArea = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((target) => {
      // The centre is in viewport coordinates, as elementFromPoint expects, so the element must be
      // on screen: outside the viewport every hit is null and the reach is 0.
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const reach = [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ].map(([dx = 0, dy = 0]) => {
        // Each probe lies half a pixel beyond the reach proved so far: if 0.5, 1 and 1.5 px hit
        // and 2 px misses, n ends at 1.5. The bound of 200 ends the walk on wide elements.
        let n = 0;
        while (n < 200) {
          const hit = document.elementFromPoint(x + dx * (n + 0.5), y + dy * (n + 0.5));
          // A hit on a descendant counts too, because its tap bubbles up to the target.
          if (!hit || !target.contains(hit)) break;
          n += 0.5;
        }
        return n;
      });
      return { width: (reach[0] ?? 0) + (reach[1] ?? 0), height: (reach[2] ?? 0) + (reach[3] ?? 0) };
    });

async function expectFingerSized(page: Page, selectors: string[]): Promise<void> {
  for (const selector of selectors) {
    const area = await tapArea(page, selector);
    // The selector stands on both sides so that a failure names the control that is too small.
    expect([selector, area.width >= 40 && area.height >= 40]).toEqual([selector, true]);
  }
}

describe.skipIf(!hasChromium)("the finish of the screens in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset every small control takes a 40 px tap, wherever its picture draws it",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      await tapTab(page, 2);
      await settleAndAnimate(page, 700);
      await expectFingerSized(page, ["#lv", "#gv"]);

      await tapOn(page, "#s2-table [data-tap='openRecipeList:pasta']");
      await settleAndAnimate(page, 100);
      await expectFingerSized(page, ["#header-2 .back"]);
      await tapOn(page, "#s2-table-2 tr[data-tap*='openRecipe:rs-3']");
      await settleAndAnimate(page, 500);
      await settleAndAnimate(page, 600);
      await expectFingerSized(page, ["#r_rec_1", "#r_rec_2", "#r_rec_3"]);

      await tapTab(page, 5);
      await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:stockists']");
      await settleAndAnimate(page, 800);
      await expectFingerSized(page, ["#header-5 .bigBtn", "#nsw-parent", "#vic-parent", "#tas-parent"]);
      // The links that are a detail line alone: the first New South Wales address and the telephone number.
      await tapOn(page, "#nsw-parent");
      // Hit-testing uses the positions of the moment, so running animations must end before the
      // links are measured.
      await animationsEnded(page);
      await expectFingerSized(page, ["#nsw .rNo[data-tap]"]);
      await tapOn(page, "#vic-parent");
      await animationsEnded(page);
      await page.locator("#vic .telLink").scrollIntoViewIfNeeded();
      await expectFingerSized(page, ["#vic .telLink"]);
    },
  );

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset rows scrolled up stay under the scalloped edge, and the Recipes footer meets its stripes",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      // The grid view is longer than the white area on both handsets.
      await tapTab(page, 2);
      await settleAndAnimate(page, 700);
      const edge = await page.locator("#slide2_1 .whiteContainer").evaluate((white) => {
        white.scrollTop = 60;
        const band = white.previousElementSibling?.getBoundingClientRect();
        // The first number of the computed inset is the cut at the top. Without an inset it counts
        // as 0, and rows are taken to show from the area's own top.
        const cut = /inset\(([\d.]+)px/.exec(getComputedStyle(white).clipPath)?.[1];
        return {
          scrolled: white.scrollTop,
          shownFrom: white.getBoundingClientRect().top + Number(cut ?? 0),
          // The arches meet 22/30 of the way down their band (art/icons.ts).
          archesMeet: band ? band.top + (band.height * 22) / 30 : Number.NaN,
          bandBottom: band?.bottom ?? Number.NaN,
        };
      });
      expect(edge.scrolled).toBe(60);
      // A band 30 px high starting at 50 gives a range of 72 to 80 for the first visible row. A
      // missing band gives NaN, which fails both comparisons.
      expect(edge.shownFrom).toBeGreaterThanOrEqual(edge.archesMeet);
      expect(edge.shownFrom).toBeLessThanOrEqual(edge.bandBottom);

      // Whatever lies between the white area and the footer is painted, never the page's black.
      const seam = await page.evaluate(() => {
        const bottom = document.getElementById("slide2_1")?.getBoundingClientRect().bottom ?? 0;
        const footer = document.getElementById("footer-2")?.getBoundingClientRect().top ?? 0;
        // A transparent element paints nothing, so the walk climbs to the first ancestor with a
        // background colour.
        let shown: Element | null = document.elementFromPoint(innerWidth / 2, (bottom + footer) / 2);
        while (shown && getComputedStyle(shown).backgroundColor === "rgba(0, 0, 0, 0)")
          shown = shown.parentElement;
        return { gap: footer - bottom, colour: shown ? getComputedStyle(shown).backgroundColor : "none" };
      });
      // Without a gap the probe would not land between the two, and its colour would say nothing
      // about the seam.
      expect(seam.gap).toBeGreaterThan(0);
      expect(seam.colour).not.toBe("rgb(0, 0, 0)");
      expect(seam.colour).not.toBe("none");
    },
  );

  it("video and More rows are parted by one dashed rule each, inset like the recipe lists'", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    // Gives one list per row except the last, holding the width of each visible dashed border
    // within 2 px of the row's foot. A doubled rule would give [288, 288] and a missing one an
    // empty list.
    const rules = (rows: string) =>
      page.locator(rows).evaluateAll((all) =>
        all.slice(0, -1).map((row) => {
          const bottom = row.getBoundingClientRect().bottom;
          return [row, ...row.querySelectorAll("*")]
            .filter((part) => {
              const style = getComputedStyle(part);
              return (
                style.borderBottomStyle === "dashed" &&
                style.borderBottomColor !== "rgba(0, 0, 0, 0)" &&
                Math.abs(part.getBoundingClientRect().bottom - bottom) < 2
              );
            })
            .map((part) => Math.round(part.getBoundingClientRect().width));
        }),
      );
    await tapTab(page, 4);
    expect(await rules("#s4-table tr.r4")).toEqual([[288], [288], [288]]);
    await tapTab(page, 5);
    expect(await rules("#s5-table-1 tr.r5")).toEqual([[288], [288], [288], [288]]);
  });
});

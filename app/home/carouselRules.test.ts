/*
 * Checks the two pure sizing rules of Home's carousel by screen height, with rows on both sides of
 * the 545 cut between small and large pictures.
 */
import { describe, expect, it } from "vitest";
import { carouselSize, spacerMarginPercent } from "./carouselRules.ts";

describe("carousel size by screen height", () => {
  it.each([
    [544, 0.8, 200, 185.6],
    [545, 0.9, 250, 232],
    [480, 0.8, 200, 185.6],
    [640, 0.9, 250, 232],
  ])("h=%i: %f of the content height, pictures %i×%f", (h, share, width, height) => {
    expect(carouselSize(h, 400)).toEqual({ height: share * 400, pictureWidth: width, pictureHeight: height });
  });

  it("gives 296.4 for the 320×480 content height of 370.5", () => {
    // 0.8 × 370.5 may not come out as exactly 296.4 in floating point, so this compares to ten
    // decimals.
    expect(carouselSize(480, 370.5).height).toBeCloseTo(296.4, 10);
  });
});

describe("spacer margin above the carousel", () => {
  it.each([
    [480, 5],
    [619, 5],
    [620, 10],
    [639, 10],
    [640, 15],
    [699, 15],
    [700, 20],
    [750, 25],
    [799, 25],
    [800, 30],
    [1280, 30],
  ])("h=%i gives %i%%", (h, percent) => {
    // At 639 only the 620 step is reached, giving 10; at 640 the next one wins, giving 15.
    expect(spacerMarginPercent(h)).toBe(percent);
  });
});

/*
 * Checks the layout arithmetic as plain numbers, without a page: the bands of the five sections
 * first, then the strips, arch bands and white areas computed from them. Expected values are
 * unrounded, so rounding in the formulas would fail the exact comparisons.
 */
import { describe, expect, it } from "vitest";
import type { SectionNumber } from "../state.ts";
import { archHeight, recipesWhiteHeight, sectionBands, stripHeight } from "./sectionMetrics.ts";

describe("section bands", () => {
  // [section, w, h, header, footer, content top, inset, content height]
  const cases: [SectionNumber, number, number, number, number, number, number, number][] = [
    [1, 320, 480, 73, 50.5, 50, 14, 370.5],
    [2, 320, 480, 64, 50.5, 43, 19.5, 385],
    [3, 320, 480, 64, 50.5, 55, 0, 374.5],
    [4, 320, 480, 64, 50.5, 44.5, 0, 385],
    [5, 320, 480, 64, 50.5, 41, 0, 430.5],
    [1, 360, 640, 82.125, 56.8125, 56.25, 15.75, 516.8125],
    [2, 360, 640, 72, 56.8125, 48.375, 21.9375, 533.125],
  ];
  // Home at 320×480: header 146 / 640 × 320 = 73, footer 50.5, logo overlap 23, so the top is 50;
  // content is 480 - 123.5 + 14 = 370.5.
  it.each(cases)("section %i at %i×%i", (section, w, h, header, footer, top, inset, content) => {
    const bands = sectionBands(section, w, h);
    expect(bands).toMatchObject({ header, footer, contentTop: top, inset });
    if (section !== 5) expect(bands.content).toBe(content);
  });

  it("keeps fractions and gives every footer the same height", () => {
    const footers = ([1, 2, 3, 4, 5] as const).map((n) => sectionBands(n, 320, 480).footer);
    expect(new Set(footers)).toEqual(new Set([50.5]));
  });

  it("gives More a 1% top margin and no other section one", () => {
    // Compared approximately because 0.01 has no exact binary form.
    expect(sectionBands(5, 320, 480).marginTop).toBeCloseTo(3.2, 10);
    expect(sectionBands(2, 320, 480).marginTop).toBe(0);
  });
});

describe("Recipes and More inner regions", () => {
  it.each([
    [320, 480, 365.5, 15],
    [360, 640, 511.1875, 16.875],
  ])("at %i×%i the strips are %f high and the arch bands %f", (w, h, strip, arch) => {
    // At 320×480 this is 480 - (50.5 + 64) = 365.5, with Recipes' header.
    expect(stripHeight(w, h)).toBe(strip);
    expect(archHeight(w)).toBe(arch);
  });

  it("white areas shrink by exactly the measured search box", () => {
    const withoutBox = recipesWhiteHeight(385, 15, 0, 0, 50.5);
    // 385 - 15 - 50.5 + 3 = 322.5.
    expect(withoutBox).toBe(322.5);
    expect(recipesWhiteHeight(385, 15, 30.25, 0, 50.5)).toBe(withoutBox - 30.25);
  });
});

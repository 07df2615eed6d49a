/*
 * Checks that only the first letter ends up upper case, accented ones included, and that digits,
 * blanks and empty text survive.
 */
import { describe, expect, it } from "vitest";
import { sentenceCase } from "./sentenceCase.ts";

describe("sentenceCase", () => {
  it.each([
    ["SPAGHETTI BOLOGNESE", "Spaghetti bolognese"],
    ["NONNA'S MEATBALLS", "Nonna's meatballs"],
    ["Serves 4-6 ", "Serves 4-6 "],
    ["ÑOQUIS", "Ñoquis"],
    ["", ""],
    ["x", "X"],
  ])("%j shows as %j", (text, shown) => {
    expect(sentenceCase(text)).toBe(shown);
  });
});

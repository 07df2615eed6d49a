import { describe, expect, it } from "vitest";
import { rs } from "../app/recipes/catalogue/rs.ts";
import { catalogue } from "./catalogue.ts";
import { extraRecipes } from "./extraRecipes.ts";
import { catalogueModule } from "./pages/catalogueModule.ts";
import { ing, type Recipe } from "./types.ts";

const allTexts = rs.flatMap((r) => [r.namee, ...Object.values(r.summary), ...r.ingredients, ...r.steps]);

describe("the recipe catalogue", () => {
  it("holds 23 records, record n with img rs-<n>, 6 to 20 ingredients each and 316 in all", () => {
    expect(rs.map((r) => r.img)).toEqual(Array.from({ length: 23 }, (_, i) => `rs-${i + 1}`));
    for (const r of rs) {
      expect(r.ingredients.length, r.namee).toBeGreaterThanOrEqual(6);
      expect(r.ingredients.length, r.namee).toBeLessThanOrEqual(20);
    }
    expect(rs.reduce((n, r) => n + r.ingredients.length, 0)).toBe(316);
  });

  it("has capital names of letters, spaces and commas, with one apostrophe across all names", () => {
    for (const r of rs) expect(r.namee).toMatch(/^[A-Z][A-Z ,']*[A-Z]$/);
    expect(
      rs
        .map((r) => r.namee)
        .join("")
        .split("'").length - 1,
    ).toBe(1);
    expect(new Set(rs.map((r) => r.namee)).size).toBe(23);
  });

  it("stores a count, a range or a yield under Serves, and three summary texts per record", () => {
    for (const r of rs) {
      expect(Object.keys(r.summary)).toEqual(["Preparation time", "Cooking time", "Serves"]);
      expect(r.summary.Serves).toMatch(/^\d+(-\d+)?$/);
    }
    expect(rs.some((r) => r.summary.Serves.includes("-"))).toBe(true);
    const makes = catalogue.filter((r) => r.makes);
    expect(makes.map((r) => r.page)).toEqual(["rs-19"]);
  });

  it("keeps real texts clean: no blanks at the ends, no empty texts or steps", () => {
    for (const text of allTexts) expect(text, JSON.stringify(text)).toBe(text.trim());
    for (const text of allTexts) expect(text).not.toBe("");
    for (const r of rs) expect(r.steps.length, r.namee).toBeGreaterThan(0);
  });

  it("carries fraction signs, an n with tilde, typographic quotes, and degrees written with the degree sign", () => {
    const joined = allTexts.join("\n");
    for (const sign of ["¼", "½", "¾", "ñ", "‘", "’"]) expect(joined).toContain(sign);
    const steps = rs.flatMap((r) => r.steps).join("\n");
    expect(steps).toMatch(/\d°C/);
    // The masculine ordinal looks like a degree sign but is a different letter; it must not stand in for one.
    expect(joined).not.toContain("º");
  });

  it("writes each ingredient as the row's text with its note after a comma", () => {
    const first = catalogue[0]!;
    expect(rs[0]!.ingredients[0]).toBe(`${first.ingredients[0]!.text}, ${first.ingredients[0]!.detail}`);
    const bare = first.ingredients.findIndex((i) => i.detail === "");
    expect(rs[0]!.ingredients[bare]).toBe(first.ingredients[bare]!.text);
  });

  it("does not hold the recipes outside the catalogue", () => {
    const names = new Set(rs.map((r) => r.namee));
    for (const r of extraRecipes) {
      expect(names.has(r.name)).toBe(false);
      expect(r.page).not.toMatch(/^rs-\d+$/);
    }
  });
});

describe("catalogue module", () => {
  it("keeps texts exactly as stored, blanks and empty values included", () => {
    const odd: Recipe = {
      page: "rs-1",
      picture: "rs-1",
      title: "Odd",
      name: "ODD",
      prep: " 5 minutes",
      cook: "",
      serves: "4 ",
      ingredients: [ing("veg", " 1 onion", "", null), ing("veg", "2 eggs ", " beaten ", null)],
      steps: [],
    };
    const source = catalogueModule([odd]);
    const records = JSON.parse(source.slice(source.indexOf("= [") + 2, source.lastIndexOf(";")));
    expect(records).toEqual([
      {
        namee: "ODD",
        img: "rs-1",
        summary: { "Preparation time": " 5 minutes", "Cooking time": "", Serves: "4 " },
        ingredients: [" 1 onion", "2 eggs ,  beaten "],
        steps: [],
      },
    ]);
  });
});

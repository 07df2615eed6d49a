/*
 * Compares the catalogue module the app loads with the typed recipes it should hold, then tests
 * the generator of that module on its own. The first group only reads: it sets the app's records
 * beside the source recipes and searches all their texts for spelling and spacing rules. The last
 * group passes one hand-made recipe through the generator and parses the array back out of the
 * returned source text.
 */
import { describe, expect, it } from "vitest";
import { recipeCatalogue } from "../app/recipes/catalogue/recipeCatalogue.ts";
import { catalogue } from "./catalogue.ts";
import { extraRecipes } from "./extraRecipes.ts";
import { catalogueModule } from "./pages/catalogueModule.ts";
import { ing, type Recipe } from "./types.ts";

/**
 * Page ids are left out, so the text checks below cover only names, summary values, ingredients
 * and steps.
 */
const allTexts = recipeCatalogue.flatMap((r) => [
  r.name,
  ...Object.values(r.summary),
  ...r.ingredients,
  ...r.steps,
]);

describe("the recipe catalogue", () => {
  it("holds every recipe of the content source, recipe n on page rs-<n>, 6 to 20 ingredients each and all of theirs", () => {
    // Without this, two empty catalogues would pass: both page lists would be empty and both
    // ingredient sums 0.
    expect(catalogue.length).toBeGreaterThan(0);
    expect(recipeCatalogue.map((r) => r.page)).toEqual(
      Array.from({ length: catalogue.length }, (_, i) => `rs-${i + 1}`),
    );
    for (const r of recipeCatalogue) {
      expect(r.ingredients.length, r.name).toBeGreaterThanOrEqual(6);
      expect(r.ingredients.length, r.name).toBeLessThanOrEqual(20);
    }
    expect(recipeCatalogue.reduce((n, r) => n + r.ingredients.length, 0)).toBe(
      catalogue.reduce((n, r) => n + r.ingredients.length, 0),
    );
  });

  it("has capital names of letters, spaces and commas, with one apostrophe across all names", () => {
    for (const r of recipeCatalogue) expect(r.name).toMatch(/^[A-Z][A-Z ,']*[A-Z]$/);
    // Splitting gives one piece more than there are apostrophes: a single apostrophe makes 2
    // pieces, and 2 - 1 = 1.
    expect(
      recipeCatalogue
        .map((r) => r.name)
        .join("")
        .split("'").length - 1,
    ).toBe(1);
    expect(new Set(recipeCatalogue.map((r) => r.name)).size).toBe(recipeCatalogue.length);
  });

  it("stores a count, a range or a yield under serves, and three summary texts per recipe", () => {
    for (const r of recipeCatalogue) {
      expect(Object.keys(r.summary)).toEqual(["preparationTime", "cookingTime", "serves"]);
      // "4" and "4-6" match; a trailing blank or an en dash in the range does not.
      expect(r.summary.serves).toMatch(/^\d+(-\d+)?$/);
    }
    expect(recipeCatalogue.some((r) => r.summary.serves.includes("-"))).toBe(true);
    const makes = catalogue.filter((r) => r.makes);
    expect(makes.map((r) => r.page)).toEqual(["rs-19"]);
  });

  it("keeps real texts clean: no blanks at the ends, no empty texts or steps", () => {
    for (const text of allTexts) expect(text, JSON.stringify(text)).toBe(text.trim());
    // An empty string equals its own trimmed form, so the loop above lets it through.
    for (const text of allTexts) expect(text).not.toBe("");
    // A recipe without steps adds nothing to allTexts, so neither loop would notice it.
    for (const r of recipeCatalogue) expect(r.steps.length, r.name).toBeGreaterThan(0);
  });

  it("carries fraction signs, an n with tilde, typographic quotes, and degrees written with the degree sign", () => {
    const joined = allTexts.join("\n");
    for (const sign of ["¼", "½", "¾", "ñ", "‘", "’"]) expect(joined).toContain(sign);
    const steps = recipeCatalogue.flatMap((r) => r.steps).join("\n");
    expect(steps).toMatch(/\d°C/);
    // The masculine ordinal looks like a degree sign but is a different letter; it must not stand in for one.
    expect(joined).not.toContain("º");
  });

  it("writes each ingredient as the row's text with its note after a comma", () => {
    // This row must have a detail, because the expected text always puts a comma after the name.
    const first = catalogue[0]!;
    expect(recipeCatalogue[0]!.ingredients[0]).toBe(
      `${first.ingredients[0]!.text}, ${first.ingredients[0]!.detail}`,
    );
    // If no row had an empty detail, the index would be -1 and reading its text would throw, so
    // the test cannot pass without such a row.
    const bare = first.ingredients.findIndex((i) => i.detail === "");
    expect(recipeCatalogue[0]!.ingredients[bare]).toBe(first.ingredients[bare]!.text);
  });

  it("does not hold the recipes outside the catalogue", () => {
    const names = new Set(recipeCatalogue.map((r) => r.name));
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
    // The cut starts at the opening bracket and stops before the last semicolon. What lies between
    // must be strict JSON, with quoted keys and no trailing comma.
    const records = JSON.parse(source.slice(source.indexOf("= [") + 2, source.lastIndexOf(";")));
    expect(records).toEqual([
      {
        name: "ODD",
        page: "rs-1",
        summary: { preparationTime: " 5 minutes", cookingTime: "", serves: "4 " },
        ingredients: [" 1 onion", "2 eggs ,  beaten "],
        steps: [],
      },
    ]);
  });
});

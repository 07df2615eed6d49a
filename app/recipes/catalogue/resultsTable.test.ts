/*
 * Checks the rows `resultsTable` builds from a recipe: their text, their tap actions and that
 * markup in the data stays text.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueRecipe } from "./recipeCatalogue.ts";
import { resultsTable } from "./resultsTable.ts";

const recipe = (name: string, serves: string): CatalogueRecipe => ({
  name,
  page: "rs-9",
  summary: { preparationTime: "", cookingTime: "", serves },
  ingredients: [],
  steps: [],
});

describe("resultsTable", () => {
  // Spaces in the stored servings survive: " 12" after "Serves " gives two spaces in a row.
  it.each([
    ["NONNA'S MEATBALLS", "4-6 ", "Nonna's meatballs", "Serves 4-6 "],
    ["RAGU", " 12", "Ragu", "Serves  12"],
  ])("shows %j serving %j as %j with %j", (storedName, serves, name, detail) => {
    const row = resultsTable([recipe(storedName, serves)]).querySelector(".r2");
    expect(row?.getAttribute("data-tap")).toBe("highlightRecipeRow;openRecipe:rs-9");
    expect(row?.querySelector(".rName")?.firstChild?.textContent).toBe(name);
    expect(row?.querySelector(".rNo")?.textContent).toBe(detail);
    // Searching outwards from the arrow meets its cell's action before the row's.
    expect(row?.querySelector(".arrows")?.closest("[data-tap]")?.getAttribute("data-tap")).toBe("spinArrows");
  });

  it("places names as text, never as markup", () => {
    const table = resultsTable([recipe("<B>X</B>", "<i>2</i>")]);
    expect(table.querySelector("b, i")).toBeNull();
    // The tags are lower-cased along with the name, and as the text starts with "<" there is no
    // first letter to capitalise.
    expect(table.querySelector(".rName")?.firstChild?.textContent).toBe("<b>x</b>");
  });
});

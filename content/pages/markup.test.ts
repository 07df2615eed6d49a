/*
 * Feeds the page builders a recipe full of HTML special characters and reads the parsed result
 * back, so a text that missed its escaping shows up as a difference. The separator rule of tap and
 * the banding of the steps are checked as well.
 */
import { describe, expect, it } from "vitest";
import { parsePage, tapsOf } from "../parsePage.ts";
import { ing, type Recipe } from "../types.ts";
import { tap } from "./markup.ts";
import { recipeListPage } from "./recipeListPage.ts";
import { recipePage } from "./recipePage.ts";

const tricky: Recipe = {
  page: "rs_test",
  picture: "a&b",
  title: `Fish & "Chips" <b>hot</b> it's`,
  name: "FISH & <CHIPS>",
  prep: "5 < 10 minutes",
  cook: "1 hour",
  serves: "2",
  ingredients: [ing("veg", `1 "big" onion & <garlic>`, "it's 'chopped'", "Salt & pepper - 1/2, each")],
  steps: ['Heat to 180°C & <stir> "well"'],
};

describe("page markup", () => {
  it("escapes every text and attribute, so the page shows the authored text exactly", () => {
    const list = parsePage(recipeListPage(tricky.name, [tricky], "row"));
    expect(list.querySelector(".caption")?.textContent).toBe("\u00a0FISH & <CHIPS>\u00a0");
    expect(list.querySelector("td.rName")?.firstChild?.textContent).toBe(tricky.title);
    // The title contains a literal bold tag; inserted raw, it would be parsed into an element.
    expect(list.querySelector("b")).toBeNull();

    const el = parsePage(recipePage(tricky));
    expect(el.querySelector(".recipePicture")?.getAttribute("src")).toBe("imgs/recipes/a&b.png");
    expect(el.querySelector(".facts")?.textContent).toContain("Preparation time: 5 < 10 minutes");
    expect(el.querySelector("#r3_1 td:nth-child(2)")?.firstChild?.textContent).toBe(
      tricky.ingredients[0]!.text,
    );
    expect(el.querySelector("#r3_1 .rNo")?.textContent).toBe("it's 'chopped'");
    // The argument comes back whole: commas, slashes and ampersands may stand in it, unlike a
    // semicolon.
    expect(tapsOf(el.querySelector("#r3_1"))).toContain("addShoppingItem:Salt & pepper - 1/2, each");
    expect(el.querySelector(".stepText")?.textContent).toBe(tricky.steps[0]);
  });

  it("refuses a tap argument holding the action separator", () => {
    // Actions are joined with semicolons, so one inside an argument would cut it in two; tap
    // throws before any attribute is made.
    expect(() => tap("addShoppingItem:Salt; pepper")).toThrow(/;/);
    expect(tap("highlightRecipeRow", "openRecipe:rs-1")).toBe(
      ' data-tap="highlightRecipeRow;openRecipe:rs-1"',
    );
  });

  it("puts the white band behind even steps only", () => {
    // The copy replaces just the steps and leaves the shared recipe as it was.
    const six = { ...tricky, steps: ["a", "b", "c", "d", "e", "f"] };
    const steps = [...parsePage(recipePage(six)).querySelectorAll(".step")];
    expect(steps.map((s) => s.classList.contains("stepEven"))).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
    ]);
  });
});

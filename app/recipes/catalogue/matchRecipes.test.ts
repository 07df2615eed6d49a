import { describe, expect, it } from "vitest";
import { capitaliseFirstLetter } from "./capitaliseFirstLetter.ts";
import { matchRecipes } from "./matchRecipes.ts";
import type { RecipeRecord } from "./rs.ts";

function record(n: number, namee: string, ingredients: string[], steps: string[] = []): RecipeRecord {
  return {
    namee,
    img: `rs-${n}`,
    summary: { "Preparation time": "10 minutes", "Cooking time": "BASIL time", Serves: "4" },
    ingredients,
    steps,
  };
}

const fixture: RecipeRecord[] = [
  record(1, "TOMATO SOUP", ["1 tin Vorlo diced tomatoes", "2 tomatoes, chopped", "Basil leaves"]),
  record(2, "JALAPEÑO PIZZA", ["1 pizza base", "½ cup passata", "Jalapeño chillies, sliced"]),
  record(3, "RISOTTO", ["300 g arborio rice", "1 onion, diced "], ["Stir in the parmesan and serve at 180º"]),
  record(4, "NONNA'S MEATBALLS", ["500 g beef mince", "(a+b)* parsley"]),
];

const names = (term: string) => matchRecipes(fixture, term).map((r) => r.img);

describe("matchRecipes", () => {
  it.each([
    ["", ["rs-1", "rs-2", "rs-3", "rs-4"]],
    ["tomato", ["rs-1"]],
    ["TOMATO", ["rs-1"]],
    ["ToMaTo", ["rs-1"]],
    ["diced", ["rs-1", "rs-3"]],
    ["jalapeño", ["rs-2"]],
    ["JALAPEÑO", ["rs-2"]],
    ["½", ["rs-2"]],
    ["nonna's", ["rs-4"]],
    ["(a+b)*", ["rs-4"]],
    [".*", []],
    ["parmesan", []],
    ["basil time", []],
    ["10 minutes", []],
    ["diced ", ["rs-1", "rs-3"]],
    [" diced", ["rs-1", "rs-3"]],
    ["onion, diced ", ["rs-3"]],
    ["tomatoes, chopped ", []],
    [" tomato soup", []],
    ["soupx", []],
  ])("%j finds %j", (term, expected) => {
    expect(names(term)).toEqual(expected);
  });

  it("gives a record once even when its name and several ingredients match", () => {
    expect(matchRecipes(fixture, "to")).toHaveLength(2);
    expect(matchRecipes(fixture, "to")[0]).toBe(fixture[0]);
  });
});

describe("capitaliseFirstLetter", () => {
  it.each([
    ["SPAGHETTI BOLOGNESE", "Spaghetti bolognese"],
    ["NONNA'S MEATBALLS", "Nonna's meatballs"],
    ["Serves 4-6 ", "Serves 4-6 "],
    ["ÑOQUIS", "Ñoquis"],
    ["", ""],
    ["x", "X"],
  ])("%j shows as %j", (text, shown) => {
    expect(capitaliseFirstLetter(text)).toBe(shown);
  });
});

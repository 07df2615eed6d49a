/*
 * Checks which recipes `matchRecipes` finds for a term, using five small recipes identified by
 * their pages. Summaries and steps hold words that must not be found, so a search widened to them
 * would fail.
 */
import { describe, expect, it } from "vitest";
import { matchRecipes } from "./matchRecipes.ts";
import type { CatalogueRecipe } from "./recipeCatalogue.ts";

/**
 * Every recipe gets the same summary; "basil time" and "10 minutes" occur only there, so both
 * terms must find nothing.
 */
function recipe(n: number, name: string, ingredients: string[], steps: string[] = []): CatalogueRecipe {
  return {
    name,
    page: `rs-${n}`,
    summary: { preparationTime: "10 minutes", cookingTime: "BASIL time", serves: "4" },
    ingredients,
    steps,
  };
}

/**
 * The space after "1 onion, diced " is deliberate: "onion, diced " finds rs-3, while "tomatoes,
 * chopped " misses rs-1, whose ingredient ends without one.
 */
const fixture: CatalogueRecipe[] = [
  recipe(1, "TOMATO SOUP", ["1 tin Vorlo diced tomatoes", "2 tomatoes, chopped", "Basil leaves"]),
  recipe(2, "JALAPEÑO PIZZA", ["1 pizza base", "½ cup passata", "Jalapeño chillies, sliced"]),
  recipe(3, "RISOTTO", ["300 g arborio rice", "1 onion, diced "], ["Stir in the parmesan and serve at 180º"]),
  recipe(4, "NONNA'S MEATBALLS", ["500 g beef mince", "(a+b)* parsley"]),
  recipe(5, "PENNE ALL’ARRABBIATA", ["1 cup Vorlo passata", "Parmigiano Reggiano"]),
];

const names = (term: string) => matchRecipes(fixture, term).map((r) => r.page);

describe("matchRecipes", () => {
  it.each([
    ["", ["rs-1", "rs-2", "rs-3", "rs-4", "rs-5"]],
    ["tomato", ["rs-1"]],
    ["TOMATO", ["rs-1"]],
    ["ToMaTo", ["rs-1"]],
    ["diced", ["rs-1", "rs-3"]],
    ["jalapeño", ["rs-2"]],
    ["JALAPEÑO", ["rs-2"]],
    ["½", ["rs-2"]],
    ["nonna's", ["rs-4"]],
    // A phone types either apostrophe; the names are written with the curly one.
    ["nonna’s", ["rs-4"]],
    ["all'arrabbiata", ["rs-5"]],
    ["ALL’ARRABBIATA", ["rs-5"]],
    ["all arrabbiata", []],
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

  it("gives a recipe once even when its name and several ingredients match", () => {
    // "to" occurs in TOMATO SOUP's name and in two of its ingredients, and in RISOTTO's name: two
    // recipes, not four hits.
    expect(matchRecipes(fixture, "to")).toHaveLength(2);
    // `toBe` compares identity: the catalogue's own object is returned, not a copy.
    expect(matchRecipes(fixture, "to")[0]).toBe(fixture[0]);
  });
});

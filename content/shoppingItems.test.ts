/*
 * Checks the wording of the shopping texts across the recipes that allRecipes returns. The recipes
 * are flattened once into shared lists, which the tests then filter for the spellings they allow.
 */
import { describe, expect, it } from "vitest";
import { allRecipes } from "./buildContent.ts";

const recipes = [...allRecipes().values()];
/**
 * Keeps the page beside each text, so that a test can tell which recipe a spelling came from.
 */
const rows = recipes.flatMap((r) => r.ingredients.map((i) => ({ recipe: r.page, item: i.item })));
const items = rows.flatMap((r) => (r.item === null ? [] : [r.item]));

describe("shopping item texts", () => {
  it("use only letters, digits, blanks, hyphens, slashes, ampersands and commas", () => {
    for (const item of items) expect(item).toMatch(/^[A-Za-z0-9 \-/&,]+$/);
    for (const item of items) expect(item).toBe(item.trim());
  });

  it("are a name, optionally followed by a hyphen and a detail", () => {
    const spaced = items.filter((t) => t.includes(" - "));
    // Finds a hyphen with no blank before it but one after, as in "Olive oil- 1 tablespoon".
    const tight = [...new Set(items.filter((t) => /[^ ]- /.test(t)))];
    const bare = items.filter((t) => !t.includes("-"));
    expect(spaced.length).toBeGreaterThan(0);
    expect(bare).toContain("Olive oil");
    // Two texts have the hyphen straight after the name.
    expect(tight.sort()).toEqual(["Olive oil- 1 tablespoon", "Olive oil- 1 teaspoon"]);
    for (const t of items) expect(t.split(" - ").length, t).toBeLessThanOrEqual(2);
  });

  it("have one text whose name itself holds a hyphen", () => {
    // Two hyphens, or one between word characters, mark a hyphenated name.
    const inName = [...new Set(items.filter((t) => (t.match(/-/g) ?? []).length > 1 || /\w-\w/.test(t)))];
    expect(inName).toEqual(["Self-raising flour - 1 1/2 cups"]);
  });

  it("spell Brown onion and Brown Onion in different recipes", () => {
    const lower = rows.filter((r) => r.item === "Brown onion").map((r) => r.recipe);
    const upper = rows.filter((r) => r.item === "Brown Onion").map((r) => r.recipe);
    expect(lower.length).toBeGreaterThan(0);
    expect(upper.length).toBeGreaterThan(0);
    // No recipe may use both spellings.
    expect(lower.filter((r) => upper.includes(r))).toEqual([]);
  });

  it("are left out for rows that are not bought, such as water", () => {
    // Word boundaries keep a text such as "watermelon" from counting as water.
    const water = recipes.flatMap((r) => r.ingredients).filter((i) => /\bwater\b/.test(i.text));
    expect(water.length).toBeGreaterThan(0);
    for (const i of water) expect(i.item).toBeNull();
  });
});

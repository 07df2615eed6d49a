/*
 * Table-driven check of how two texts for one shopping item become a single entry, with the stored
 * text first and the added one second.
 */
import { describe, expect, it } from "vitest";
import { mergeItemTexts } from "./mergeItems.ts";

describe("merging two amounts of one item", () => {
  // Like units add up and may move to a larger one: 750g + 500g = 1250g, written 1.25kg. Packs add
  // only when their size matches; otherwise both amounts stay, joined by a plus. The stored
  // spelling of the name wins, and a text without an amount contributes nothing.
  it.each([
    ["Garlic - 2 cloves", "Garlic - 3 cloves", "Garlic - 5 cloves"],
    ["Garlic - 1 clove", "garlic - 1 clove", "Garlic - 2 cloves"],
    ["Beef mince - 750g", "Beef mince - 500g", "Beef mince - 1.25kg"],
    ["Milk - 1 litre", "Milk - 250ml", "Milk - 1.25 litres"],
    ["Vorlo Diced Tomatoes - 2 x 400g", "Vorlo Diced Tomatoes - 1 x 400g", "Vorlo Diced Tomatoes - 3 x 400g"],
    [
      "Vorlo Diced Tomatoes - 2 x 400g",
      "Vorlo Diced Tomatoes - 1 x 800g",
      "Vorlo Diced Tomatoes - 2 x 400g + 1 x 800g",
    ],
    ["Parmesan - 150g", "Parmesan - 1 cup", "Parmesan - 150g + 1 cup"],
    ["Parmesan - 150g + 1 cup", "Parmesan - 50g", "Parmesan - 200g + 1 cup"],
    ["Carrot - 1", "Carrots - 2", "Carrot - 3"],
    ["Basil - 1 bunch", "Basil - 1 bunch", "Basil - 2 bunches"],
    ["Olive oil", "Olive oil- 1 teaspoon", "Olive oil - 1 teaspoon"],
    ["Olive oil - 1 teaspoon", "Olive oil", "Olive oil - 1 teaspoon"],
    ["Self-raising flour - 1 1/2 cups", "Self-raising flour - 1/2 cups", "Self-raising flour - 2 cups"],
    ["Anchovy fillets - 1 small jar", "Anchovy fillets - 1 small jar", "Anchovy fillets - 2 small jars"],
    ["Basil - for garnish", "Basil - 1 bunch", "Basil - for garnish + 1 bunch"],
  ])("%s and %s give %s", (existing, added, merged) => {
    // Argument order matters, because the name is taken from the first.
    expect(mergeItemTexts(existing, added)).toBe(merged);
  });
});

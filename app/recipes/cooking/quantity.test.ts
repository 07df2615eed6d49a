/*
 * Checks how ingredient amounts read when a recipe is rescaled, both in the recipe's rows
 * (quantityText) and in the separate item texts (scaleItemText). The first group sweeps the real
 * content for rules that hold at several servings; the second pins exact wordings for chosen rows
 * and factors. Both rest on the same list of recipes, so an edit to the content can fail tests
 * here without any change to the code.
 */
import { describe, expect, it } from "vitest";
import { allRecipes } from "../../../content/buildContent.ts";
import { ownServings } from "../../../content/pages/recipePage.ts";
import { scaleItemText } from "../../shell/itemAmount.ts";
import { quantityText } from "./quantity.ts";

const recipes = [...allRecipes().values()];

describe("rescaling every quantity of the content", () => {
  it("covers all 31 recipes, and every row that opens with an amount has its structured form", () => {
    expect(recipes).toHaveLength(31);
    for (const r of recipes) {
      for (const i of r.ingredients) {
        // A row opening with a digit or fraction must have a quantity, and any other row must have
        // none. Pinches are the exception: a row such as "1 pinch salt" stays plain text and is
        // not rescaled.
        const opensWithAmount = /^[\d¼½¾⅓⅔⅛]/.test(i.text) && !/^\S+ pinch /.test(i.text);
        expect([r.page, i.text, i.quantity !== null]).toEqual([r.page, i.text, opensWithAmount]);
      }
    }
  });

  // (The page shows its own text at its own servings; this checks the structured form says what the text
  // says. Metric amounts come back rounded, as any rescaled one is: 375 g reads 380 g.)
  it("reads each recipe's own text back from its structured form", () => {
    for (const r of recipes) {
      for (const i of r.ingredients) {
        // Metric rows are left out because their amounts come back rounded. For packs the content
        // writes " x " where quantityText writes " × ", hence the replacement.
        if (i.quantity && i.quantity.unit !== "g" && i.quantity.unit !== "ml")
          expect([r.page, quantityText(i.quantity, 1)]).toEqual([r.page, i.text.replace(/ x /, " × ")]);
      }
    }
  });

  it.each([1, 2, "own", 12] as const)("reads sensibly for %s servings", (servings) => {
    for (const r of recipes) {
      const own = ownServings(r);
      // The factor is relative to the recipe's own servings: one that serves 4 gets 0.25, 0.5, 1
      // and 3 over the four runs.
      const factor = (servings === "own" ? own : servings) / own;
      for (const i of r.ingredients) {
        const texts = [i.quantity ? quantityText(i.quantity, factor) : i.text];
        if (i.item) texts.push(scaleItemText(i.item, factor));
        for (const text of texts) {
          // Rejects broken numbers, three or more decimals and amounts of zero. The non-digit
          // before the 0 keeps "100 g" from being taken for "0 g".
          expect(text, `${r.page} ${i.text}`).not.toMatch(
            /NaN|undefined|Infinity|(^|\D)0 ?(g|ml|kg)\b|\.\d{3}|^0 /,
          );
        }
        if (i.quantity?.unit === "g" || i.quantity?.unit === "ml") {
          const [, n = "", unit = ""] = /^([\d.]+) (g|ml|kg|litres?)/.exec(texts[0] ?? "") ?? [];
          const value = Number(n);
          // Grams and millilitres must land on steps of 5 below 100 and of 10 from there on.
          // Amounts shown in kilograms or litres are not held to this.
          if (unit === "g" || unit === "ml")
            expect(value % (value < 100 ? 5 : 10), `${r.page} ${texts[0]}`).toBe(0);
        }
        // Several packs read "3 × 400 g cans …" and a single one "400 g can …", never "1 × …".
        if (i.quantity?.unit === "pack")
          expect(texts[0]).toMatch(/^([2-9]|1\d) × \d+ (g|ml) \w+s |^\d+ (g|ml) \w+ /);
      }
    }
  });
});

describe("quantities and items at other servings", () => {
  // Looks the row up in the real content by its exact text, and throws if it is gone, so a
  // reworded recipe shows up as a missing row and not as a wrong amount.
  const q = (text: string) => {
    for (const r of recipes)
      for (const i of r.ingredients) if (i.text === text && i.quantity) return i.quantity;
    throw new Error(`no row ${text}`);
  };
  // Rounding shows in the odd cases: 750 g × 1.5 is 1125 g and reads 1.15 kg, while 20 g × 1/8 is
  // 2.5 g and reads 5 g. Measures go down to ⅛ but counted things stop at ¼, so an eighth of an
  // onion reads ¼. Packs stay whole: half a can is still one can.
  it.each([
    ["400 g spaghetti", 1 / 4, "100 g spaghetti"],
    ["400 g spaghetti", 1 / 3, "130 g spaghetti"],
    ["20 g butter", 1 / 3, "5 g butter"],
    ["20 g butter", 1 / 8, "5 g butter"],
    ["2 kg black mussels", 1.5, "3 kg black mussels"],
    ["750 g beef mince", 1.5, "1.15 kg beef mince"],
    ["1 litre milk", 1 / 4, "250 ml milk"],
    ["1.5 litres vegetable stock", 2, "3 litres vegetable stock"],
    ["1½ cups plain flour", 1 / 4, "⅜ cups plain flour".replace("⅜ cups", "⅓ cup")],
    ["½ cup plain flour", 3, "1½ cups plain flour"],
    ["¼ teaspoon ground nutmeg", 1 / 8, "⅛ teaspoon ground nutmeg"],
    ["2 tablespoons olive oil", 1 / 2, "1 tablespoon olive oil"],
    ["3 cloves garlic", 1 / 3, "1 clove garlic"],
    ["1 clove garlic", 3, "3 cloves garlic"],
    ["1 bay leaf", 2, "2 bay leaves"],
    ["2 bay leaves", 1 / 4, "½ bay leaf"],
    ["1 large brown onion", 1 / 8, "¼ large brown onion"],
    ["¼ savoy cabbage", 3, "¾ savoy cabbage"],
    ["2 potatoes", 3, "6 potatoes"],
    ["1 bunch basil", 2, "2 bunches basil"],
    ["2 x 400 g cans Vorlo Diced Tomatoes", 1 / 4, "400 g can Vorlo Diced Tomatoes"],
    ["2 x 400 g cans Vorlo Diced Tomatoes", 1.5, "3 × 400 g cans Vorlo Diced Tomatoes"],
    ["400 g can Vorlo Crushed Tomatoes", 3, "3 × 400 g cans Vorlo Crushed Tomatoes"],
    ["400 g can Vorlo Crushed Tomatoes", 1 / 4, "400 g can Vorlo Crushed Tomatoes"],
  ])("%s times %d reads %s", (text, factor, expected) => {
    expect(quantityText(q(text), factor)).toBe(expected);
  });

  // Items keep a pack count of one, "1 x 700g", where a recipe row would drop it. Text without an
  // amount comes back as it is, and a small jar never falls below one.
  it.each([
    ["Beef mince - 750g", 2, "Beef mince - 1.5kg"],
    ["Garlic - 3 cloves", 1 / 3, "Garlic - 1 clove"],
    ["Vorlo Tomato Passata - 2 x 700g", 1 / 4, "Vorlo Tomato Passata - 1 x 700g"],
    ["Whole snapper - 1 1/2 kg", 2, "Whole snapper - 3kg"],
    ["Savoy cabbage - 1/4", 2, "Savoy cabbage - ½"],
    ["Self-raising flour - 1 1/2 cups", 2, "Self-raising flour - 3 cups"],
    ["Olive oil- 1 teaspoon", 3, "Olive oil - 3 teaspoons"],
    ["Basil - 1 bunch", 1 / 4, "Basil - ¼ bunch"],
    ["Olive oil", 3, "Olive oil"],
    ["Basil - 1 bunch", 1, "Basil - 1 bunch"],
    ["Milk - 1 litre", 1.5, "Milk - 1.5 litres"],
    ["Anchovy fillets - 1 small jar", 1 / 4, "Anchovy fillets - 1 small jar"],
    ["Anchovy fillets - 1 small jar", 3, "Anchovy fillets - 3 small jars"],
  ])("the item %s times %d is %s", (text, factor, expected) => {
    expect(scaleItemText(text, factor)).toBe(expected);
  });
});

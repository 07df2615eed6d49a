/*
 * Checks how `dishOf` picks the main dish from a recipe's title, and the garnish and product from
 * its ingredients, without drawing anything.
 */
import { describe, expect, it } from "vitest";
import { dishOf } from "./dishes.ts";

const r = (title: string, ...ingredients: string[]) => ({
  picture: title,
  title,
  ingredients: ingredients.map((text) => ({ text })),
});

describe("dishOf", () => {
  // The first matching pattern wins, so these cases pin the order of the list: meatballs before
  // spaghetti, pasta before prawns. "Pizzaiola" is kept from matching pizza, which leaves the
  // steak, and a title that matches nothing falls back to the pot.
  it.each([
    ["Pizza Margherita", "pizza"],
    ["Minestrone", "steaming-bowl"],
    ["Beef Lasagne", "lasagne"],
    ["Eggplant Parmigiana", "shallow-pan-of-food"],
    ["Spaghetti with Meatballs", "falafel"],
    ["Prawn and Cherry Tomato Linguine", "spaghetti"],
    ["Garlic Prawns", "fried-shrimp"],
    ["Steak Pizzaiola", "cut-of-meat"],
    ["Pappardelle with Sausage Ragù", "spaghetti"],
    ["Stuffed Capsicums", "bell-pepper"],
    ["Mussels with Tomato and Chilli", "oyster"],
    ["Baked Snapper", "fish"],
    ["Penne Arrabbiata", "spaghetti"],
    ["Chicken Cacciatore", "poultry-leg"],
    ["Osso Buco", "meat-on-bone"],
    ["Potato Gnocchi", "dumpling"],
    ["Something New", "pot-of-food"],
  ])("pictures %s as %s", (title, main) => {
    expect(dishOf(r(title)).main).toBe(main);
  });

  it("lays out what goes in, once each, leaving out the dish itself, telling items first", () => {
    const d = dishOf(
      r("Pizza Margherita", "400 g pizza sauce", "2 tomatoes", "fresh basil", "mozzarella", "basil"),
    );
    // Pizza sauce matches no garnish, and the second basil is dropped. Tomato is found first but
    // ranks as a filler, so it sorts last; herb and cheese tie and keep their order.
    expect(d.garnish).toEqual(["herb", "cheese-wedge", "tomato"]);
  });

  it("does not show the animal of a stock", () => {
    // The stock row is skipped whole; otherwise its chicken would add a poultry leg.
    expect(dishOf(r("Tomato Risotto", "1 litre chicken stock", "arborio rice")).garnish).toEqual([
      "cooked-rice",
    ]);
  });

  it("puts the brand's pack on the table for a recipe that uses one", () => {
    // Written out in full because `r` sets no product.
    const recipe = { picture: "x", title: "Sugo", ingredients: [{ text: "sugo", product: "sugo" }] };
    expect(dishOf(recipe).product).toBe("sugo");
  });
});

/*
 * Holds the potato gnocchi recipe as one constant, built when the module loads: each ing call
 * turns its arguments into an ingredient row, and rows and steps keep the order written here. A
 * row carries two texts, one for the page and one for the shopping list. The steps are plain
 * strings that name the ingredients by hand, so swapping an ingredient means changing the row, its
 * shopping text and the steps together.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The shopping text names what is bought, not what is used: one egg yolk becomes "Eggs", and the
 * floury potatoes become "Sebago potatoes - 1kg". Salt and pepper pass null and so add nothing to
 * the list. The fifth argument, "passata", puts the recipe on that product's recipe list.
 */
export const potatoGnocchi: Recipe = {
  page: "rs-11",
  picture: "rs-11",
  title: "Potato Gnocchi with Tomato and Basil",
  name: "POTATO GNOCCHI WITH TOMATO AND BASIL",
  prep: "45 minutes",
  cook: "1 hour 10 minutes",
  serves: "4",
  ingredients: [
    ing("potato", "1 kg floury potatoes", "such as sebago or russet, unpeeled", "Sebago potatoes - 1kg"),
    ing("flour", "1½ cups plain flour", "plus extra for dusting", "Plain flour"),
    ing("egg", "1 egg yolk", "", "Eggs"),
    ing("seasoning", "1 teaspoon salt", "", null),
    ing("olive", "2 tablespoons extra virgin olive oil", "", "Extra virgin olive oil"),
    ing("garlic", "2 cloves garlic", "lightly crushed", "Garlic - 2 cloves"),
    ing("veg", "700 g bottle Vorlo Tomato Passata", "", "Vorlo Tomato Passata - 700g", "passata"),
    ing("herb", "1 bunch basil", "leaves picked", "Basil - 1 bunch"),
    ing("butter", "20 g butter", "", "Butter"),
    ing("cheese", "½ cup parmesan", "finely grated, to serve", "Parmesan - 50g"),
    ing("seasoning", "Freshly ground black pepper", "", null),
  ],
  steps: [
    "Preheat the oven to 200°C (180°C fan-forced). Prick the potatoes, place them on a tray and bake for 1 hour or until tender. Baking rather than boiling keeps them dry, so the gnocchi need less flour.",
    "While the potatoes bake, make the sauce: warm the oil and garlic in a saucepan over low heat for 3 minutes, add the passata and a few basil leaves, season and simmer gently for 20 minutes. Remove the garlic.",
    "Halve the hot potatoes, scoop out the flesh and pass it through a potato ricer or mouli onto a floured bench. Leave to cool for 5 minutes.",
    "Make a well in the potato, add the egg yolk, salt and most of the flour and bring it together gently with a pastry scraper into a soft dough, adding more flour only if it is sticky. Don’t knead it, or the gnocchi will be tough.",
    "Divide the dough into four, roll each piece into a rope 2 cm thick and cut it into 2 cm pieces. Roll each over the back of a fork if you like, and lay them on a floured tray.",
    "Cook the gnocchi in batches in a large pot of salted boiling water. When they float to the surface, give them 30 seconds more, then lift them out with a slotted spoon straight into the sauce.",
    "Add the butter and the remaining basil, toss gently and serve with parmesan.",
  ],
};

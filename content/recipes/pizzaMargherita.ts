/*
 * Holds the pizza Margherita recipe, dough included, as data for the recipe page. It is linked to
 * the pizza sauce product, and its nine shopping items leave out the salt and the water.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The icon does not decide whether a row adds an item: sugar and salt both use "seasoning", yet
 * the sugar goes on the list and the salt, with null, does not. The six steps are labelled Step 1
 * to Step 6 from their order, so the texts carry no numbers; steps 2, 4 and 6 get the even band.
 * The texts are escaped when rendered, so they hold plain characters and no markup.
 */
export const pizzaMargherita: Recipe = {
  page: "rs-20",
  picture: "rs-20",
  title: "Pizza Margherita",
  name: "PIZZA MARGHERITA",
  prep: "30 minutes, plus 2 hours rising",
  cook: "20 minutes",
  serves: "4",
  ingredients: [
    ing("flour", "500 g plain flour", "or Italian 00 flour, plus extra for dusting", "Plain flour - 500g"),
    ing("flour", "7 g sachet dried yeast", "", "Dried yeast"),
    ing("seasoning", "1 teaspoon caster sugar", "", "Caster sugar"),
    ing("seasoning", "1½ teaspoons salt", "", null),
    ing("water", "300 ml lukewarm water", "", null),
    ing("olive", "2 tablespoons extra virgin olive oil", "plus extra to drizzle", "Extra virgin olive oil"),
    ing("veg", "1 cup Vorlo Pizza Sauce", "", "Vorlo Pizza Sauce", "pizzasauce"),
    ing("cheese", "250 g buffalo mozzarella", "torn and drained", "Buffalo mozzarella - 250g"),
    ing("cheese", "¼ cup parmesan", "finely grated", "Parmesan - 50g"),
    ing("herb", "1 handful basil leaves", "", "Basil"),
    ing("flour", "Fine semolina", "for the trays", "Semolina"),
  ],
  steps: [
    "Combine the flour, yeast, sugar and salt in a large bowl. Add the water and oil and mix to a soft dough. Knead on a lightly floured bench for 10 minutes until smooth and elastic.",
    "Place the dough in an oiled bowl, cover and leave in a warm place for 1½–2 hours, until doubled in size.",
    "Preheat the oven to its highest setting, at least 250°C, with two pizza trays or a pizza stone inside, for 30 minutes.",
    "Knock back the dough and divide it in two. Stretch each piece by hand on a floured bench into a 30 cm round, leaving the edge a little thicker.",
    "Sprinkle a hot tray with semolina and lay a base on it. Spread with half the pizza sauce, leaving a 2 cm border, then scatter with half the mozzarella and parmesan.",
    "Bake for 8–10 minutes until the crust is blistered and the cheese is bubbling. Top with basil leaves and a drizzle of oil, and repeat with the second pizza.",
  ],
};

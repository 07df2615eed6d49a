/*
 * Holds the pizza marinara recipe as data for the recipe page, linked to the pizza sauce product
 * by its second ingredient.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * As page and picture are separate values, the summary loads imgs/recipes/marinara.png for the
 * page rs_marinara. Seven of the eight rows add an item. The salt flakes in row 7 do not, and the
 * basil after them keeps number 8. Optional ingredients are marked only in the detail text; the
 * basil row adds its item like the others.
 */
export const pizzaMarinara: Recipe = {
  page: "rs_marinara",
  picture: "marinara",
  title: "Pizza Marinara",
  name: "PIZZA MARINARA",
  prep: "10 minutes",
  cook: "20 minutes",
  serves: "4",
  ingredients: [
    ing("bread", "2 pizza bases", "30 cm, homemade (see Pizza Margherita) or bought", "Pizza bases - 2"),
    ing("veg", "1 cup Vorlo Pizza Sauce", "", "Vorlo Pizza Sauce", "pizzasauce"),
    ing("garlic", "4 cloves garlic", "very thinly sliced", "Garlic - 4 cloves"),
    ing("herb", "2 teaspoons dried oregano", "Sicilian oregano if you can find it", "Dried oregano"),
    ing("olive", "¼ cup extra virgin olive oil", "", "Extra virgin olive oil"),
    ing("flour", "Fine semolina", "for the trays", "Semolina"),
    ing("seasoning", "Salt flakes", "", null),
    ing("herb", "Basil leaves", "to serve, optional", "Basil"),
  ],
  steps: [
    "Preheat the oven to its highest setting, at least 250°C, with two pizza trays or a pizza stone inside.",
    "Lay the bases on semolina-dusted trays and spread them with the pizza sauce to within 1 cm of the edge.",
    "Scatter with the garlic and oregano, sprinkle with salt flakes and drizzle generously with oil. A marinara has no cheese: tomato, garlic and good oil are the whole point.",
    "Bake one pizza at a time for 8–10 minutes until the crust is blistered and the garlic is just golden. Finish with a little more oil, and basil if you like.",
  ],
};

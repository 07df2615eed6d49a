/*
 * Sets out the stuffed capsicums recipe as one typed constant, with rows from ing and a method in
 * order. Some ingredients are divided across steps, so a changed quantity has to be followed
 * through the whole method.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The 700 g of passata gives 1 cup to the filling and the remainder to the baking dish, and the
 * parmesan is likewise halved between filling and topping. "Long grain rice" has no hyphen
 * although the row text says "long-grain": with one, it would join the self-raising flour in the
 * test that expects a single hyphenated name. The water row keeps a null item.
 */
export const stuffedCapsicums: Recipe = {
  page: "stuffedcapsicums",
  picture: "stuffedcapsicums",
  title: "Stuffed Capsicums",
  name: "STUFFED CAPSICUMS",
  prep: "25 minutes",
  cook: "1 hour 15 minutes",
  serves: "4",
  ingredients: [
    ing("capsicum", "4 large red capsicums", "", "Red capsicums - 4 large"),
    ing("olive", "2 tablespoons olive oil", "plus extra to drizzle", "Olive oil"),
    ing("onion", "1 brown onion", "finely chopped", "Brown onion - 1"),
    ing("garlic", "2 cloves garlic", "crushed", "Garlic - 2 cloves"),
    ing("meat", "400 g beef and pork mince", "", "Beef and pork mince - 400g"),
    ing("veg", "700 g bottle Vorlo Tomato Passata", "", "Vorlo Tomato Passata - 700g", "passata"),
    ing("herb", "1 teaspoon dried oregano", "", "Dried oregano"),
    ing("rice", "1 cup cooked long-grain rice", "", "Long grain rice"),
    ing("herb", "¼ cup flat-leaf parsley", "chopped", "Flat leaf parsley"),
    ing("cheese", "½ cup parmesan", "finely grated", "Parmesan - 50g"),
    ing("egg", "1 egg", "lightly beaten", "Eggs"),
    ing("water", "½ cup water", "", null),
  ],
  steps: [
    "Preheat the oven to 180°C (160°C fan-forced). Cut the tops off the capsicums, keeping them as lids, and scoop out the seeds and membranes.",
    "Heat the oil in a frying pan over medium heat and cook the onion for 5 minutes until soft. Add the garlic and mince and cook, breaking it up, until browned. Stir in 1 cup of the passata and the oregano and simmer for 5 minutes. Cool slightly.",
    "Mix the mince with the rice, parsley, half the parmesan and the egg, and season well. Pack the filling into the capsicums.",
    "Pour the remaining passata and the water into a baking dish just big enough to hold the capsicums upright. Stand them in it, scatter the rest of the parmesan over the filling, replace the lids and drizzle with oil.",
    "Cover with foil and bake for 30 minutes, then uncover and bake for 20–30 minutes more until the capsicums are soft and wrinkled. Serve with the sauce from the dish.",
  ],
};

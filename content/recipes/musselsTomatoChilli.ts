/*
 * Holds the mussels recipe as data for the recipe page. Two ingredients carry product keys, tomato
 * paste and cherry tomatoes, so the recipe turns up in the lists of both products.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * For "tomatopaste" productRecipes matches the sixth ingredient, for "cherry" the eighth; it
 * filters whole recipes, so each list holds this one once. Twelve of the thirteen rows add an
 * item, and the pepper row does not. The shopping text becomes part of a tap action, and the
 * actions of one tap are split at semicolons, so a shopping text must not contain one; commas, as
 * in the row details, do no such harm.
 */
export const musselsTomatoChilli: Recipe = {
  page: "rs-7",
  picture: "rs-7",
  title: "Mussels with Tomato, Chilli and White Wine",
  name: "MUSSELS WITH TOMATO, CHILLI AND WHITE WINE",
  prep: "20 minutes",
  cook: "15 minutes",
  serves: "4",
  ingredients: [
    ing("shellfish", "2 kg black mussels", "scrubbed and debearded", "Black mussels - 2kg"),
    ing("olive", "¼ cup extra virgin olive oil", "", "Extra virgin olive oil"),
    ing("onion", "2 French shallots", "finely chopped", "French shallots - 2"),
    ing("garlic", "4 cloves garlic", "thinly sliced", "Garlic - 4 cloves"),
    ing("chilli", "1 long red chilli", "finely chopped", "Long red chilli - 1"),
    ing("veg", "1 tablespoon Vorlo Tomato Paste", "", "Vorlo Tomato Paste", "tomatopaste"),
    ing("wine", "1 cup dry white wine", "", "Dry white wine"),
    ing("veg", "400 g can Vorlo Cherry Tomatoes", "", "Vorlo Cherry Tomatoes - 400g", "cherry"),
    ing("butter", "20 g butter", "", "Butter"),
    ing("herb", "½ cup flat-leaf parsley", "chopped", "Flat leaf parsley"),
    ing("lemon", "1 lemon", "zested, then cut into wedges", "Lemon - 1"),
    ing("bread", "1 crusty loaf", "sliced and toasted, to serve", "Crusty bread - 1 loaf"),
    ing("seasoning", "Freshly ground black pepper", "", null),
  ],
  steps: [
    "Tap any open mussels on the bench and throw away those that don’t close. Keep the mussels in the fridge until you are ready to cook.",
    "Heat the oil in a large, wide saucepan with a lid over medium heat. Cook the shallots for 3 minutes until soft, then add the garlic and chilli and cook for 1 minute. Stir in the tomato paste.",
    "Add the wine and simmer for 2 minutes, then add the cherry tomatoes and simmer for 5 minutes.",
    "Increase the heat to high, tip in the mussels and cover tightly. Cook, shaking the pan now and then, for 4–5 minutes until the shells open. Throw away any that stay closed.",
    "Stir in the butter, parsley and lemon zest, season with pepper and serve straight from the pot with lemon wedges and toasted bread for the juices.",
  ],
};

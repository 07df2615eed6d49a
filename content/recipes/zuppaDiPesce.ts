/*
 * Contains the zuppa di pesce recipe, a record whose rows are built by ing as the module loads.
 * The seafood is spread over several rows with different icons, and the method adds it in stages
 * by cooking time.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The icon does not decide whether a row is bought: saffron uses "seasoning", like the salt rows
 * of other recipes, yet has a shopping text, because the fourth argument alone settles that. Fish
 * and squid get 3 minutes before the prawns and mussels join for 4–5 more, so merging those steps
 * would change the cooking times. Two cans are written "2 x 400g" after the spaced hyphen, keeping
 * name and detail separable.
 */
export const zuppaDiPesce: Recipe = {
  page: "zuppa-di-pesce",
  picture: "zuppa-di-pesce",
  title: "Zuppa di Pesce",
  name: "ZUPPA DI PESCE",
  prep: "30 minutes",
  cook: "40 minutes",
  serves: "4-6",
  ingredients: [
    ing("olive", "¼ cup extra virgin olive oil", "", "Extra virgin olive oil"),
    ing("onion", "1 brown onion", "finely chopped", "Brown onion - 1"),
    ing("vegg", "1 fennel bulb", "thinly sliced", "Fennel - 1 bulb"),
    ing("garlic", "4 cloves garlic", "thinly sliced", "Garlic - 4 cloves"),
    ing("chilli", "½ teaspoon dried chilli flakes", "", "Chilli flakes"),
    ing("wine", "1 cup dry white wine", "", "Dry white wine"),
    ing("veg", "2 x 400 g cans Vorlo Crushed Tomatoes", "", "Vorlo Crushed Tomatoes - 2 x 400g", "crushed"),
    ing("stock", "2 cups fish stock", "", "Fish stock - 2 cups"),
    ing("seasoning", "1 pinch saffron threads", "", "Saffron threads"),
    ing(
      "fish",
      "500 g firm white fish fillets",
      "such as ling or blue-eye, cut into 4 cm pieces",
      "White fish fillets - 500g",
    ),
    ing("squid", "2 cleaned squid tubes", "cut into rings", "Squid tubes - 2"),
    ing("prawn", "12 green king prawns", "peeled and deveined, tails left on", "Green king prawns - 12"),
    ing("shellfish", "500 g black mussels", "scrubbed and debearded", "Black mussels - 500g"),
    ing("herb", "½ cup flat-leaf parsley", "chopped", "Flat leaf parsley"),
    ing("bread", "1 baguette", "sliced, toasted and rubbed with garlic", "Baguette - 1"),
  ],
  steps: [
    "Heat the oil in a large, wide saucepan over medium heat. Cook the onion and fennel for 8 minutes until soft, then add the garlic and chilli for 1 minute.",
    "Add the wine and simmer for 2 minutes, then add the tomatoes, stock and saffron. Simmer for 20 minutes, season, and add a little water if it is too thick.",
    "Add the fish and squid and simmer gently for 3 minutes. Add the prawns and mussels, cover and cook for 4–5 minutes until the prawns are pink and the mussels have opened; throw away any that stay closed.",
    "Scatter with parsley and serve in wide bowls over the garlic toasts.",
  ],
};

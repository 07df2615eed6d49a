/*
 * Holds the penne all'Arrabbiata recipe as data for the recipe page, linked to the whole peeled
 * tomatoes. Its salt and its pasta cooking water are shown as ingredients but add nothing to the
 * shopping list.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * Eight of the ten rows add an item; rows 6 and 10 pass null. A null is needed there rather than
 * an empty string, because ingredientRow tests for null alone and would make a row with an empty
 * text a control. The amount of tomatoes is part of both texts, "2 x 400 g cans" and "2 x 400g",
 * with no separate quantity field.
 */
export const penneArrabbiata: Recipe = {
  page: "rs-5",
  picture: "rs-5",
  title: "Penne all'Arrabbiata",
  name: "PENNE ALL'ARRABBIATA",
  prep: "10 minutes",
  cook: "25 minutes",
  serves: "4",
  ingredients: [
    ing("pasta", "500 g penne rigate", "", "Penne rigate - 500g"),
    ing("olive", "¼ cup extra virgin olive oil", "", "Extra virgin olive oil"),
    ing("garlic", "4 cloves garlic", "thinly sliced", "Garlic - 4 cloves"),
    ing(
      "chilli",
      "2 long red chillies",
      "finely chopped, or 1 teaspoon dried chilli flakes",
      "Long red chillies - 2",
    ),
    ing(
      "veg",
      "2 x 400 g cans Vorlo Whole Peeled Tomatoes",
      "crushed by hand",
      "Vorlo Whole Peeled Tomatoes - 2 x 400g",
      "wholepeeled",
    ),
    ing("seasoning", "½ teaspoon salt", "plus extra for the pasta water", null),
    ing("herb", "¼ cup flat-leaf parsley", "chopped", "Flat leaf parsley"),
    ing("herb", "1 handful basil leaves", "torn, optional", "Basil"),
    ing("cheese", "Pecorino romano", "finely grated, to serve", "Pecorino romano"),
    ing("water", "½ cup pasta cooking water", "kept from draining the pasta", null),
  ],
  steps: [
    "Heat the oil in a large frying pan over low heat. Add the garlic and chilli and cook gently for 2–3 minutes until the garlic is just golden; don’t let it brown or it will turn bitter.",
    "Add the tomatoes and salt, increase the heat to medium and simmer for 15–20 minutes, stirring now and then, until the sauce is thick.",
    "Meanwhile, cook the penne in a large pot of well-salted boiling water until ‘al dente’. Scoop out ½ cup of the cooking water, then drain.",
    "Add the penne to the sauce with a splash of the cooking water and toss over the heat for 1 minute so the sauce clings to the pasta. Stir through the parsley and basil and serve with pecorino.",
  ],
};

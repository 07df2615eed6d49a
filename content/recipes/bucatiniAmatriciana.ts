/*
 * Holds the bucatini all'Amatriciana recipe as data for the recipe page, tied to one product, the
 * whole peeled tomatoes, through its fifth ingredient.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The page and picture values differ here, so neither can be derived from the other: the summary
 * loads imgs/recipes/amatriciana.png, while the page is rs_amatriciana. Renaming the picture file
 * means changing picture alone. Seven of the eight rows add a shopping item; the pepper row has
 * null. The key "wholepeeled" has to match a product's key exactly, because productRecipes
 * compares with strict equality.
 */
export const bucatiniAmatriciana: Recipe = {
  page: "rs_amatriciana",
  picture: "amatriciana",
  title: "Bucatini all'Amatriciana",
  name: "BUCATINI ALL'AMATRICIANA",
  prep: "10 minutes",
  cook: "30 minutes",
  serves: "4",
  ingredients: [
    ing("meat", "150 g guanciale or pancetta", "cut into thin strips", "Guanciale/pancetta - 150g"),
    ing("olive", "1 teaspoon olive oil", "to start the guanciale", "Olive oil- 1 teaspoon"),
    ing("chilli", "½ teaspoon dried chilli flakes", "", "Chilli flakes"),
    ing("wine", "½ cup dry white wine", "", "Dry white wine"),
    ing(
      "veg",
      "400 g can Vorlo Whole Peeled Tomatoes",
      "crushed by hand",
      "Vorlo Whole Peeled Tomatoes - 400g",
      "wholepeeled",
    ),
    ing("pasta", "400 g bucatini", "or spaghetti", "Bucatini - 400g"),
    ing("cheese", "¾ cup pecorino romano", "finely grated", "Pecorino romano"),
    ing("seasoning", "Freshly ground black pepper", "", null),
  ],
  steps: [
    "Put the guanciale and oil in a cold frying pan and set it over medium heat. Cook slowly for 8–10 minutes until the fat has melted and the guanciale is crisp at the edges.",
    "Add the chilli, then pour in the wine and let it bubble away for 2 minutes. Add the tomatoes and simmer for 15 minutes until thickened. Season with pepper; the guanciale and cheese bring the salt.",
    "Cook the bucatini in a large pot of salted boiling water until ‘al dente’. Drain, keeping a little of the cooking water.",
    "Toss the pasta through the sauce over the heat with a splash of cooking water, then take the pan off the heat and toss through half the pecorino. Serve with the rest of the pecorino.",
  ],
};

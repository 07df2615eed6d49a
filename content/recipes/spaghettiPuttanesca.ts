/*
 * Holds spaghetti alla puttanesca as a single record for the catalogue, its page name having the
 * rs-<n> form. The tomatoes come as two separate rows rather than one, since a row can carry only
 * one product key and one shopping text.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The "wholepeeled" and "cherry" rows put the recipe on two product lists, and the method relies
 * on both when it says "both cans". The cooking water row has a null item, as the tests demand for
 * a text with the word water. Shopping amounts can differ in kind from the recipe's: six anchovy
 * fillets are bought as "1 small jar".
 */
export const spaghettiPuttanesca: Recipe = {
  page: "rs-9",
  picture: "rs-9",
  title: "Spaghetti alla Puttanesca",
  name: "SPAGHETTI ALLA PUTTANESCA",
  prep: "10 minutes",
  cook: "20 minutes",
  serves: "4",
  ingredients: [
    ing("pasta", "400 g spaghetti", "", "Spaghetti - 400g"),
    ing("olive", "¼ cup extra virgin olive oil", "", "Extra virgin olive oil"),
    ing("garlic", "3 cloves garlic", "thinly sliced", "Garlic - 3 cloves"),
    ing("fish", "6 anchovy fillets", "chopped", "Anchovy fillets - 1 small jar"),
    ing("chilli", "½ teaspoon dried chilli flakes", "", "Chilli flakes"),
    ing(
      "veg",
      "400 g can Vorlo Whole Peeled Tomatoes",
      "crushed by hand",
      "Vorlo Whole Peeled Tomatoes - 400g",
      "wholepeeled",
    ),
    ing("veg", "400 g can Vorlo Cherry Tomatoes", "", "Vorlo Cherry Tomatoes - 400g", "cherry"),
    ing("olive", "½ cup kalamata olives", "pitted and halved", "Kalamata olives - 1/2 cup"),
    ing("condiment", "2 tablespoons salted capers", "rinsed", "Capers"),
    ing("herb", "1 teaspoon dried oregano", "", "Dried oregano"),
    ing("herb", "¼ cup flat-leaf parsley", "chopped", "Flat leaf parsley"),
    ing("water", "½ cup pasta cooking water", "kept from draining the pasta", null),
  ],
  steps: [
    "Heat the oil in a large frying pan over medium heat. Add the garlic, anchovies and chilli and cook, stirring, for 2 minutes until the anchovies melt into the oil.",
    "Add both cans of tomatoes and the oregano and simmer for 10 minutes. Stir in the olives and capers and simmer for 5 minutes more. Taste before adding any salt: the anchovies, olives and capers are salty.",
    "Meanwhile, cook the spaghetti in a large pot of salted boiling water until ‘al dente’. Drain, keeping ½ cup of the cooking water.",
    "Toss the spaghetti through the sauce with a splash of the cooking water and the parsley. Serve straight away; puttanesca is traditionally eaten without cheese.",
  ],
};

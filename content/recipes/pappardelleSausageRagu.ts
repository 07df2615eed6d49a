/*
 * Holds the pappardelle with sausage ragù recipe as data for the recipe page. It is linked to two
 * products, crushed tomatoes and passata, by the keys on its ninth and tenth ingredients.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The caption of each pane comes from name, which is typed out and not computed from title: here
 * title has "Ragù" and name has "RAGU" without the accent, so a change to the wording has to be
 * made in both. The passata row asks for 1 cup but puts a 500 g bottle, one of the pack sizes of
 * that product, on the list. The ½ cup water in step 3 has no ingredient row. Of the 13 rows, 12
 * add an item.
 */
export const pappardelleSausageRagu: Recipe = {
  page: "rs-15",
  picture: "rs-15",
  title: "Pappardelle with Pork and Fennel Sausage Ragù",
  name: "PAPPARDELLE WITH PORK AND FENNEL SAUSAGE RAGU",
  prep: "15 minutes",
  cook: "50 minutes",
  serves: "4",
  ingredients: [
    ing("meat", "500 g Italian pork and fennel sausages", "skins removed", "Pork and fennel sausages - 500g"),
    ing("olive", "2 tablespoons olive oil", "", "Olive oil"),
    ing("onion", "1 brown onion", "finely chopped", "Brown onion - 1"),
    ing("vegg", "1 fennel bulb", "finely chopped, fronds kept", "Fennel - 1 bulb"),
    ing("garlic", "3 cloves garlic", "crushed", "Garlic - 3 cloves"),
    ing("seasoning", "1 teaspoon fennel seeds", "lightly crushed", "Fennel seeds"),
    ing("chilli", "½ teaspoon dried chilli flakes", "", "Chilli flakes"),
    ing("wine", "½ cup dry red wine", "", "Dry red wine"),
    ing("veg", "400 g can Vorlo Crushed Tomatoes", "", "Vorlo Crushed Tomatoes - 400g", "crushed"),
    ing("veg", "1 cup Vorlo Tomato Passata", "", "Vorlo Tomato Passata - 500g", "passata"),
    ing("pasta", "400 g dried pappardelle", "", "Pappardelle - 400g"),
    ing("cheese", "½ cup pecorino", "finely grated, plus extra to serve", "Pecorino - 100g"),
    ing("seasoning", "Salt and freshly ground black pepper", "", null),
  ],
  steps: [
    "Heat the oil in a large, deep frying pan over medium–high heat. Add the sausage meat and cook for 6–8 minutes, breaking it up with a wooden spoon, until browned. Transfer to a bowl, leaving the fat in the pan.",
    "Reduce the heat to medium and add the onion and fennel. Cook for 8 minutes until soft, then add the garlic, fennel seeds and chilli and cook for 1 minute.",
    "Return the sausage to the pan, add the wine and simmer until almost evaporated. Stir in the crushed tomatoes, passata and ½ cup water, season, and simmer gently for 25–30 minutes until rich and thick.",
    "Cook the pappardelle in a large pot of salted boiling water until ‘al dente’. Drain, keeping a little of the cooking water.",
    "Toss the pasta through the ragù with the pecorino and a splash of the cooking water. Serve topped with the chopped fennel fronds and extra pecorino.",
  ],
};

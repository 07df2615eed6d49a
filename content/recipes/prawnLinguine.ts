/*
 * Describes the prawn linguine as a typed record of captions, ingredient rows and method steps.
 * The rows are made by ing, whose fourth argument is the shopping text and whose optional fifth
 * names a brand product. Nothing links a step to a row, so the two have to be kept in agreement by
 * hand.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * Two rows name a product, "tomatopaste" and "cherry", so the recipe belongs on two product lists;
 * dropping either argument takes it off that list while the row still shows. The ½ cup of cooking
 * water is mentioned in the steps alone and has no row of its own. Both page and picture are
 * "rs-14", the latter standing for imgs/recipes/rs-14.png.
 */
export const prawnLinguine: Recipe = {
  page: "rs-14",
  picture: "rs-14",
  title: "Prawn and Cherry Tomato Linguine",
  name: "PRAWN AND CHERRY TOMATO LINGUINE",
  prep: "20 minutes",
  cook: "15 minutes",
  serves: "4",
  ingredients: [
    ing("pasta", "400 g linguine", "", "Linguine - 400g"),
    ing("prawn", "750 g green king prawns", "peeled and deveined, tails left on", "Green king prawns - 750g"),
    ing("olive", "¼ cup extra virgin olive oil", "", "Extra virgin olive oil"),
    ing("garlic", "3 cloves garlic", "thinly sliced", "Garlic - 3 cloves"),
    ing("chilli", "1 long red chilli", "seeded and finely chopped", "Long red chilli - 1"),
    ing("veg", "1 tablespoon Vorlo Tomato Paste", "", "Vorlo Tomato Paste", "tomatopaste"),
    ing("wine", "½ cup dry white wine", "", "Dry white wine"),
    ing("veg", "400 g can Vorlo Cherry Tomatoes", "", "Vorlo Cherry Tomatoes - 400g", "cherry"),
    ing("butter", "20 g butter", "", "Butter"),
    ing("lemon", "1 lemon", "zested and juiced", "Lemon - 1"),
    ing("herb", "½ cup flat-leaf parsley", "chopped", "Flat leaf parsley"),
    ing("vegg", "60 g baby rocket", "to serve", "Baby rocket - 60g"),
    ing("seasoning", "Salt flakes and freshly ground black pepper", "", null),
  ],
  steps: [
    "Bring a large pot of well-salted water to the boil for the pasta.",
    "Heat half the oil in a large frying pan over high heat. Season the prawns and cook for 1 minute each side until just pink. Transfer to a plate.",
    "Reduce the heat to medium and add the remaining oil, the garlic and chilli. Cook for 1 minute, stir in the tomato paste, then add the wine and let it bubble until reduced by half. Add the cherry tomatoes and simmer for 5 minutes, pressing a few of them to break them up.",
    "Meanwhile, cook the linguine until ‘al dente’. Drain, keeping ½ cup of the cooking water.",
    "Return the prawns to the sauce with the butter and the lemon zest and juice. Add the linguine and parsley and toss for 1 minute, adding cooking water to loosen. Serve topped with rocket.",
  ],
};

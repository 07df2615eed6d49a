/*
 * Defines rigatoni alla Norma as a record whose ingredient rows come from ing and whose steps are
 * read in sequence. Rows for things that are used but not bought stay visible on the recipe, with
 * null in place of a shopping text.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * Salt and the pasta cooking water are the two null rows. For the water this is a tested rule: a
 * row text containing the word "water" must have a null item. The prep field is free text, which
 * lets it hold "15 minutes, plus 20 minutes salting" rather than a single number. The passata row
 * alone names a product.
 */
export const rigatoniNorma: Recipe = {
  page: "rigatoni-alla-norma",
  picture: "rigatoni-alla-norma",
  title: "Rigatoni alla Norma",
  name: "RIGATONI ALLA NORMA",
  prep: "15 minutes, plus 20 minutes salting",
  cook: "35 minutes",
  serves: "4",
  ingredients: [
    ing("eggplant", "2 medium eggplants", "cut into 2 cm cubes", "Eggplants - 2"),
    ing("seasoning", "Salt", "for the eggplant", null),
    ing("olive", "½ cup olive oil", "for frying", "Olive oil - 1/2 cup"),
    ing("garlic", "3 cloves garlic", "thinly sliced", "Garlic - 3 cloves"),
    ing("chilli", "½ teaspoon dried chilli flakes", "", "Chilli flakes"),
    ing("veg", "700 g bottle Vorlo Tomato Passata", "", "Vorlo Tomato Passata - 700g", "passata"),
    ing("herb", "1 bunch basil", "leaves picked", "Basil - 1 bunch"),
    ing("pasta", "400 g rigatoni", "", "Rigatoni - 400g"),
    ing("cheese", "100 g ricotta salata", "coarsely grated, or crumbled fetta", "Ricotta salata - 100g"),
    ing("water", "½ cup pasta cooking water", "kept from draining the pasta", null),
  ],
  steps: [
    "Toss the eggplant with a good pinch of salt and leave it in a colander for 20 minutes. Pat dry with paper towel.",
    "Heat the oil in a large frying pan over medium–high heat and fry the eggplant in two batches for 6–8 minutes until deep golden and soft. Drain on paper towel.",
    "Pour off all but 2 tablespoons of the oil. Cook the garlic and chilli over medium heat for 1 minute, add the passata and half the basil and simmer for 15 minutes. Season.",
    "Cook the rigatoni in salted boiling water until ‘al dente’. Drain, keeping ½ cup of the water.",
    "Stir most of the eggplant into the sauce, add the rigatoni and a splash of the cooking water and toss well. Serve topped with the remaining eggplant, basil and the ricotta salata.",
  ],
};

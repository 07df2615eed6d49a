/*
 * Holds the baked snapper recipe as plain data, which recipePage turns into the summary,
 * ingredients and steps panes. The product key on one ingredient is what places the recipe in a
 * product's list.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * Ingredient order is page order, and it numbers the rows: the cherry tomatoes are eighth, so
 * their row is r3_8 with cells of class txt3_8. The key "cherry" on that row makes productRecipes
 * return this recipe for cherry tomatoes. The last row passes null as its shopping text, so 12 of
 * the 13 rows can add to the list. Moving an ingredient renumbers the rows after it.
 */
export const bakedSnapper: Recipe = {
  page: "rs-12",
  picture: "rs-12",
  title: "Baked Snapper with Cherry Tomatoes and Olives",
  name: "BAKED SNAPPER WITH CHERRY TOMATOES AND OLIVES",
  prep: "15 minutes",
  cook: "45 minutes",
  serves: "4",
  ingredients: [
    ing("fish", "1 whole snapper", "about 1.5 kg, scaled and cleaned", "Whole snapper - 1 1/2 kg"),
    ing("olive", "¼ cup extra virgin olive oil", "", "Extra virgin olive oil"),
    ing("lemon", "1 lemon", "thinly sliced", "Lemon - 1"),
    ing("herb", "4 sprigs thyme", "and 2 sprigs oregano", "Thyme & oregano"),
    ing("garlic", "4 cloves garlic", "thinly sliced", "Garlic - 4 cloves"),
    ing("potato", "500 g baby chat potatoes", "halved", "Chat potatoes - 500g"),
    ing("onion", "1 red onion", "cut into thin wedges", "Red onion - 1"),
    ing("veg", "400 g can Vorlo Cherry Tomatoes", "", "Vorlo Cherry Tomatoes - 400g", "cherry"),
    ing("olive", "½ cup black olives", "pitted", "Black olives - 1/2 cup"),
    ing("condiment", "1 tablespoon capers", "rinsed", "Capers"),
    ing("wine", "½ cup dry white wine", "", "Dry white wine"),
    ing("herb", "Flat-leaf parsley", "chopped, to serve", "Flat leaf parsley"),
    ing("seasoning", "Salt and freshly ground black pepper", "", null),
  ],
  steps: [
    "Preheat the oven to 220°C (200°C fan-forced). Toss the potatoes and onion with half the oil in a large roasting pan, season and roast for 15 minutes.",
    "Meanwhile, pat the fish dry and cut three deep slashes into each side. Season inside and out, and fill the cavity with the lemon slices, herbs and half the garlic.",
    "Stir the cherry tomatoes, olives, capers, wine and the rest of the garlic through the potatoes. Lay the snapper on top and drizzle with the remaining oil.",
    "Roast for 25–30 minutes, until the flesh at the thickest part flakes easily from the bone. Scatter with parsley and serve the fish at the table with the tomatoes and potatoes spooned over.",
  ],
};

/*
 * Holds the bruschetta recipe as data for the recipe page. It uses fresh tomatoes, and none of its
 * ingredients carries a product key, so productRecipes does not return it for any product.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The "veg" icon on the roma tomatoes does not tie them to a product; only a product key would. As
 * makes is not set, the summary reads "Serves: 6". Seven of the eight rows add an item, the salt
 * and pepper row none.
 */
export const bruschetta: Recipe = {
  page: "rs-22",
  picture: "rs-22",
  title: "Bruschetta with Tomato and Basil",
  name: "BRUSCHETTA WITH TOMATO AND BASIL",
  prep: "15 minutes",
  cook: "5 minutes",
  serves: "6",
  ingredients: [
    ing("veg", "6 ripe roma tomatoes", "seeded and diced", "Roma tomatoes - 6"),
    ing("onion", "1 small red onion", "very finely chopped", "Red onion - 1 small"),
    ing("herb", "1 handful basil leaves", "torn", "Basil"),
    ing("olive", "¼ cup extra virgin olive oil", "plus extra to drizzle", "Extra virgin olive oil"),
    ing("condiment", "1 tablespoon balsamic vinegar", "", "Balsamic vinegar"),
    ing("bread", "1 ciabatta loaf", "cut into 1.5 cm slices", "Ciabatta - 1 loaf"),
    ing("garlic", "2 cloves garlic", "peeled and halved", "Garlic - 2 cloves"),
    ing("seasoning", "Salt flakes and freshly ground black pepper", "", null),
  ],
  steps: [
    "Mix the tomatoes, onion, basil, oil and vinegar in a bowl, season with salt flakes and pepper and leave for 10 minutes so the flavours mingle.",
    "Grill or chargrill the bread slices for 1–2 minutes each side until golden and crisp.",
    "Rub each warm toast with the cut side of a garlic clove and drizzle with a little oil.",
    "Spoon the tomato mixture onto the toasts just before serving, so the bread stays crisp.",
  ],
};

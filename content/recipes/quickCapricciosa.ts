/*
 * Supplies the quick capricciosa pizza as a constant that other modules import. Its rows pair a
 * displayed quantity, which may use signs such as ½, with a shopping text kept to plain
 * characters, and its steps follow in cooking order.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The shopping texts write fractions out, so ¼ cup of olives becomes "Kalamata olives - 1/4 cup",
 * because the shopping item test accepts digits and slashes but not ¼. That test also expects
 * "Self-raising flour - 1 1/2 cups" letter for letter as the one text with a hyphen inside its
 * name, so rewording it means changing the test too. Icons are shared by kind: the olives and the
 * oil both use "olive".
 */
export const quickCapricciosa: Recipe = {
  page: "quick-capricciosa",
  picture: "quick-capricciosa",
  title: "Quick Capricciosa Pizza",
  name: "QUICK CAPRICCIOSA PIZZA",
  prep: "20 minutes",
  cook: "20 minutes",
  serves: "2",
  ingredients: [
    ing("flour", "1½ cups self-raising flour", "plus extra for dusting", "Self-raising flour - 1 1/2 cups"),
    ing("dairy", "1 cup Greek-style yoghurt", "", "Greek yoghurt - 1 cup"),
    ing("seasoning", "½ teaspoon salt", "", null),
    ing("veg", "½ cup Vorlo Pizza Sauce", "", "Vorlo Pizza Sauce", "pizzasauce"),
    ing("cheese", "150 g mozzarella", "grated", "Mozzarella - 150g"),
    ing("meat", "100 g leg ham", "torn", "Leg ham - 100g"),
    ing("mushroom", "100 g button mushrooms", "thinly sliced", "Button mushrooms - 100g"),
    ing("vegg", "4 marinated artichoke hearts", "quartered", "Artichoke hearts - 280g"),
    ing("olive", "¼ cup kalamata olives", "pitted", "Kalamata olives - 1/4 cup"),
    ing("fish", "4 anchovy fillets", "halved, optional", "Anchovy fillets - 1 small jar"),
    ing("herb", "1 teaspoon dried oregano", "", "Dried oregano"),
    ing("olive", "Extra virgin olive oil", "to drizzle", "Extra virgin olive oil"),
  ],
  steps: [
    "Preheat the oven to 220°C (200°C fan-forced) with a large pizza tray inside.",
    "Mix the flour, yoghurt and salt in a bowl with a butter knife until the dough comes together, then knead briefly on a floured bench until smooth. It needs no rising.",
    "Roll the dough out on a sheet of baking paper into a 30 cm round, about 5 mm thick.",
    "Spread with the pizza sauce, leaving a border, and scatter with two-thirds of the mozzarella. Arrange the ham, mushrooms, artichokes, olives and anchovies over the top, and finish with the rest of the mozzarella and the oregano.",
    "Slide the pizza, on its paper, onto the hot tray and bake for 15–20 minutes until the base is golden underneath. Drizzle with oil and serve.",
  ],
};

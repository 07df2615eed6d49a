/*
 * Holds the hot salami pizza recipe as data for the recipe page. Every one of its fourteen
 * ingredients has a shopping text, so each row is a control that adds an item, and the sauce row
 * ties the recipe to the pizza sauce product.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The row text and the shopping text are separate strings and may give different amounts: the
 * recipe uses ½ red onion, but the list gets "Red onion - 1". A change to one has to be carried to
 * the other by hand. The mention of Pizza Margherita in the first row is escaped text, not a link.
 */
export const hotSalamiPizza: Recipe = {
  page: "rs-21",
  picture: "rs-21",
  title: "Hot Salami Pizza",
  name: "HOT SALAMI PIZZA",
  prep: "15 minutes",
  cook: "25 minutes",
  serves: "4",
  ingredients: [
    ing("bread", "2 pizza bases", "30 cm, homemade (see Pizza Margherita) or bought", "Pizza bases - 2"),
    ing("veg", "¾ cup Vorlo Pizza Sauce", "", "Vorlo Pizza Sauce", "pizzasauce"),
    ing("cheese", "250 g mozzarella", "grated", "Mozzarella - 250g"),
    ing("meat", "150 g hot salami", "thinly sliced", "Hot salami - 150g"),
    ing("capsicum", "1 red capsicum", "thinly sliced", "Red capsicum - 1"),
    ing("onion", "½ red onion", "thinly sliced", "Red onion - 1"),
    ing("chilli", "2 tablespoons pickled jalapeño slices", "drained", "Pickled jalapenos"),
    ing("olive", "½ cup black olives", "pitted", "Black olives - 1/2 cup"),
    ing("cheese", "¼ cup parmesan", "finely grated", "Parmesan - 50g"),
    ing("herb", "1 teaspoon dried oregano", "", "Dried oregano"),
    ing("chilli", "½ teaspoon dried chilli flakes", "optional", "Chilli flakes"),
    ing("flour", "Fine semolina", "for the trays", "Semolina"),
    ing("olive", "Extra virgin olive oil", "to drizzle", "Extra virgin olive oil"),
    ing("vegg", "Baby rocket", "to serve", "Baby rocket - 60g"),
  ],
  steps: [
    "Preheat the oven to its highest setting, at least 250°C, with two pizza trays or a pizza stone inside.",
    "Lay the bases on semolina-dusted trays. Spread with the pizza sauce, leaving a 2 cm border, and scatter with half the mozzarella.",
    "Top with the salami, capsicum, onion, jalapeño and olives, then the remaining mozzarella, the parmesan, oregano and chilli flakes.",
    "Bake one pizza at a time for 8–12 minutes until the base is crisp and the salami is curling at the edges. Drizzle with oil and scatter with rocket to serve.",
  ],
};

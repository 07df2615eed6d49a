/*
 * Provides steak pizzaiola as a constant made of captions, ingredient rows and steps. The ing
 * calls give each row its icon, its displayed text and detail, and what it adds to the shopping
 * list.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * Crushed and cherry tomatoes are separate rows with their own product keys, so each brings the
 * recipe onto its own list. Salt and pepper share one row with a null item. The steaks are seared
 * and set aside first, then go back in once the sauce has thickened, so the 3–5 minutes in the
 * last step count only the finishing time.
 */
export const steakPizzaiola: Recipe = {
  page: "steakpizzaiola",
  picture: "steakpizzaiola",
  title: "Steak Pizzaiola",
  name: "STEAK PIZZAIOLA",
  prep: "10 minutes",
  cook: "20 minutes",
  serves: "4",
  ingredients: [
    ing("meat", "4 scotch fillet steaks", "about 250 g each, 2 cm thick", "Scotch fillet steaks - 4"),
    ing("olive", "2 tablespoons olive oil", "", "Olive oil"),
    ing("garlic", "3 cloves garlic", "thinly sliced", "Garlic - 3 cloves"),
    ing("wine", "½ cup dry white wine", "", "Dry white wine"),
    ing("veg", "400 g can Vorlo Crushed Tomatoes", "", "Vorlo Crushed Tomatoes - 400g", "crushed"),
    ing("veg", "400 g can Vorlo Cherry Tomatoes", "", "Vorlo Cherry Tomatoes - 400g", "cherry"),
    ing("herb", "1 teaspoon dried oregano", "", "Dried oregano"),
    ing("condiment", "1 tablespoon capers", "rinsed", "Capers"),
    ing("herb", "¼ cup flat-leaf parsley", "chopped", "Flat leaf parsley"),
    ing("bread", "Crusty bread", "to serve", "Crusty bread"),
    ing("seasoning", "Salt and freshly ground black pepper", "", null),
  ],
  steps: [
    "Take the steaks out of the fridge 20 minutes before cooking. Pat them dry and season well.",
    "Heat the oil in a large frying pan over high heat. Sear the steaks for 2 minutes each side, then set aside on a plate.",
    "Reduce the heat to medium, add the garlic and cook for 30 seconds. Pour in the wine and bubble for 1 minute, then add the crushed tomatoes, cherry tomatoes and oregano. Simmer for 10 minutes until thickened.",
    "Return the steaks and their juices to the pan with the capers and simmer for 3–5 minutes, turning once, for medium-rare, or longer to your liking. Scatter with parsley and serve with crusty bread to mop up the sauce.",
  ],
};

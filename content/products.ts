import type { ProductKey } from "./types.ts";

export interface Product {
  /** The short name in lower case without spaces: the page data/<key> and the openProductRecipes argument. */
  key: ProductKey;
  /** Full display name; its capitals followed by "DISHES" caption the product's recipe list. */
  name: string;
  shortName: string;
  description: string;
  /** Pack sizes as printed on the shelf. */
  packs: string[];
  /**
   * Where the list rows carry the open action: on the whole row, or only on the arrow cell
   * (a tap elsewhere on such a row highlights it and opens nothing).
   */
  opensFrom: "row" | "arrow";
}

/** The Australian range, in the order the products page lists it. */
export const products: readonly Product[] = [
  {
    key: "wholepeeled",
    name: "Whole Peeled Tomatoes",
    shortName: "Whole Peeled",
    description:
      "Plum tomatoes grown in southern Italy, peeled and packed whole in their own juice within hours of picking. The cook’s standby for sauces, braises and ragù.",
    packs: ["400 g can", "2.5 kg can"],
    opensFrom: "row",
  },
  {
    key: "diced",
    name: "Diced Tomatoes",
    shortName: "Diced",
    description:
      "Ripe Italian tomatoes cut into even pieces in tomato juice, ready for soups, stews and quick pasta sauces.",
    packs: ["400 g can", "800 g can"],
    opensFrom: "row",
  },
  {
    key: "cherry",
    name: "Cherry Tomatoes",
    shortName: "Cherry",
    description:
      "Sweet whole cherry tomatoes in a light tomato juice. They hold their shape in the pan: spoon them over fish, pasta or bruschetta.",
    packs: ["400 g can"],
    opensFrom: "row",
  },
  {
    key: "crushed",
    name: "Crushed Tomatoes",
    shortName: "Crushed",
    description:
      "Tomatoes crushed to a thick, rustic pulp, with no seeds and no skins, for soups, casseroles and slow-cooked sauces.",
    packs: ["400 g can"],
    opensFrom: "row",
  },
  {
    key: "passata",
    name: "Tomato Passata",
    shortName: "Passata",
    description:
      "Smooth, sieved Italian tomatoes with nothing added, the base of a classic sugo, lasagne and parmigiana.",
    packs: ["500 g bottle", "700 g bottle"],
    opensFrom: "row",
  },
  {
    key: "tomatopaste",
    name: "Tomato Paste",
    shortName: "Tomato Paste",
    description:
      "Double-concentrated paste of sun-ripened tomatoes. A spoonful deepens the colour and flavour of any sauce or braise.",
    packs: ["140 g tub", "200 g tube"],
    opensFrom: "row",
  },
  {
    key: "sugo",
    name: "Sugo with Basil",
    shortName: "Sugo",
    description:
      "A ready pasta sauce cooked slowly from Italian tomatoes, extra virgin olive oil, onion and fresh basil, made the way an Italian family makes it.",
    packs: ["500 g jar"],
    opensFrom: "row",
  },
  {
    key: "pizzasauce",
    name: "Pizza Sauce",
    shortName: "Pizza Sauce",
    description:
      "Finely sieved tomatoes seasoned with oregano and garlic, thick enough to spread straight onto a pizza base.",
    packs: ["400 g jar"],
    opensFrom: "arrow",
  },
];

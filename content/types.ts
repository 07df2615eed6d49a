import { type Quantity, readQuantity } from "./quantities.ts";

export type { Quantity };

/**
 * Icon kinds of ingredient rows: each names the picture imgs/icon_<kind>.png, drawn as the ingredient it
 * stands for (`veg` is the tomato, for tomatoes and the brand's tomato products; `vegg` green vegetables).
 */
export type IconKind =
  | "veg"
  | "vegg"
  | "herb"
  | "meat"
  | "rice"
  | "pasta"
  | "garlic"
  | "chilli"
  | "onion"
  | "carrot"
  | "potato"
  | "capsicum"
  | "eggplant"
  | "lemon"
  | "mushroom"
  | "olive"
  | "condiment"
  | "seasoning"
  | "cheese"
  | "dairy"
  | "butter"
  | "egg"
  | "bread"
  | "flour"
  | "stock"
  | "wine"
  | "water"
  | "fish"
  | "prawn"
  | "squid"
  | "shellfish"
  | "poultry"
  | "beans"
  | "nuts"
  | "fruit";

/** Keys of the brand's products (each is also the page name of the product's recipe list). */
export type ProductKey =
  "wholepeeled" | "diced" | "cherry" | "crushed" | "passata" | "tomatopaste" | "sugo" | "pizzasauce";

export interface Ingredient {
  /** What the row shows: quantity and ingredient. */
  text: string;
  /** The text's quantity in structured form; null where the amount does not change with the servings. */
  quantity: Quantity | null;
  /** The row's detail line: a preparation note or an amount; empty when there is none. */
  detail: string;
  icon: IconKind;
  /** The shopping item text the row adds, or null for a row that adds nothing (water, for instance). */
  item: string | null;
  /** The brand product this row uses, which puts the recipe on that product's recipe list. */
  product?: ProductKey;
}

export interface Recipe {
  /** Page name under data/: rs-<n> for the catalogue, a short slug for the other pages. */
  page: string;
  /** Picture name: imgs/recipes/<picture>.png. */
  picture: string;
  /** The name as the lists show it, in title case. */
  title: string;
  /** The name in capitals (the catalogue name and the recipe page captions). */
  name: string;
  prep: string;
  cook: string;
  /** A count or range of people, or the yield when `makes` is set. */
  serves: string;
  /** The recipe gives a yield: its pages say "Makes" instead of "Serves". */
  makes?: boolean;
  ingredients: Ingredient[];
  steps: string[];
}

/** Shorthand for an ingredient row, so the recipe files read like recipe cards. */
export function ing(
  icon: IconKind,
  text: string,
  detail: string,
  item: string | null,
  product?: ProductKey,
): Ingredient {
  const quantity = readQuantity(text);
  return product === undefined
    ? { text, quantity, detail, icon, item }
    : { text, quantity, detail, icon, item, product };
}

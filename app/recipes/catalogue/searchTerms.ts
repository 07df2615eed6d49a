/**
 * How the forgiving search reads a word, the same for the recipes it indexes and for what the user types:
 * lower case, accents dropped ("ragù", "jalapeño"), the plural made singular ("meatballs", "tomatoes"), and
 * the spellings a cook uses for one thing made one ("lasagna", "bolognaise", "parmigiano").
 */
const variants: Readonly<Record<string, string>> = {
  lasagna: "lasagne",
  bolognaise: "bolognese",
  parmigiano: "parmesan",
  parmigiana: "parmigiana",
  courgette: "zucchini",
  aubergine: "eggplant",
  melanzane: "eggplant",
  pepper: "capsicum",
  prosciuto: "prosciutto",
  mozarella: "mozzarella",
};

function singular(word: string): string {
  if (word.length <= 3 || word.endsWith("ss")) return word;
  if (word.endsWith("oes")) return word.slice(0, -2);
  if (word.endsWith("ies") && word.length > 4) return `${word.slice(0, -3)}y`;
  if (word.endsWith("s")) return word.slice(0, -1);
  return word;
}

/** A word as the index holds it, or null for a word too short to be worth finding. */
export function searchTerm(word: string): string | null {
  const plain = word
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[’‘ʼ']s$/u, "")
    .replace(/[^\p{L}\p{N}]/gu, "");
  if (plain.length < 2 || /^\d+$/.test(plain)) return null;
  const one = singular(plain);
  return variants[one] ?? variants[plain] ?? one;
}

/** The fields the index holds and how they weigh: a recipe's name counts far above its ingredients. */
export const searchFields = ["name", "ingredients"] as const;
export const nameBoost = 4;

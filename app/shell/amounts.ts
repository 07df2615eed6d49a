/**
 * How the app writes amounts: kitchen fractions for counts and spoon or cup measures, sensible metric
 * rounding for weights and volumes, whole counts for cans and packs. Shared by the recipe pages, which
 * rescale their quantities, and the shopping list, which adds up amounts of one item.
 */

const fractionSigns: readonly (readonly [number, string])[] = [
  [1 / 8, "⅛"],
  [1 / 4, "¼"],
  [1 / 3, "⅓"],
  [1 / 2, "½"],
  [2 / 3, "⅔"],
  [3 / 4, "¾"],
];

/** The values of the fraction signs and of written fractions ("1/2"), for reading amounts. */
const signValues: Readonly<Record<string, number>> = {
  "⅛": 1 / 8,
  "¼": 1 / 4,
  "⅓": 1 / 3,
  "½": 1 / 2,
  "⅔": 2 / 3,
  "¾": 3 / 4,
};

/** A number as the recipes write one: "2", "1.5", "½", "1½", "1 1/2", "1/4". */
export const amountPattern = String.raw`(?:\d+(?:\.\d+)?\s?[¼½¾⅓⅔⅛]|\d+ \d+/\d+|\d+/\d+|[¼½¾⅓⅔⅛]|\d+(?:\.\d+)?)`;

/** The value of an amount in one of the forms of `amountPattern`, or null. */
export function readAmount(text: string): number | null {
  const t = text.trim();
  let m = /^(\d+(?:\.\d+)?)?\s?([¼½¾⅓⅔⅛])$/.exec(t);
  if (m) return Number(m[1] ?? 0) + (signValues[m[2] ?? ""] ?? 0);
  m = /^(?:(\d+) )?(\d+)\/(\d+)$/.exec(t);
  if (m) {
    const below = Number(m[3]);
    if (below === 0) return null;
    return Number(m[1] ?? 0) + Number(m[2]) / below;
  }
  if (/^\d+(?:\.\d+)?$/.test(t)) return Number(t);
  return null;
}

/** The nearest kitchen amount: a whole number and one of the fraction signs, and never less than ⅛. */
export function kitchenValue(value: number): number {
  const whole = Math.floor(value);
  let best = 0;
  for (const candidate of [0, ...fractionSigns.map(([f]) => f), 1]) {
    if (Math.abs(value - whole - candidate) < Math.abs(value - whole - best)) best = candidate;
  }
  return Math.max(1 / 8, whole + best);
}

/** A kitchen amount written with the fraction signs: "2", "¾", "1⅓". */
export function fractionText(value: number): string {
  const rounded = kitchenValue(value);
  const whole = Math.floor(rounded + 1e-9);
  const part = rounded - whole;
  const sign = fractionSigns.find(([f]) => Math.abs(f - part) < 1e-6)?.[1] ?? "";
  if (whole === 0) return sign;
  return `${whole}${sign}`;
}

/**
 * A count of things: quarters under one, halves under two, whole numbers from there; never nothing, since a
 * recipe that names an onion needs some onion.
 */
export function countValue(value: number): number {
  if (value < 1) return Math.max(0.25, Math.round(value * 4) / 4);
  if (value < 2) return Math.round(value * 2) / 2;
  return Math.round(value);
}

/** A whole count of cans, bottles or packets: the nearest, and at least one. */
export function packCount(value: number): number {
  return Math.max(1, Math.round(value));
}

/** Grams or millilitres rounded as a cook measures: to 5 under 100, to 10 from there, and never 0. */
export function metricValue(value: number): number {
  if (value < 100) return Math.max(5, Math.round(value / 5) * 5);
  return Math.round(value / 10) * 10;
}

function decimals(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * A weight in grams or a volume in millilitres, rounded, as the recipes write it: "135 g", "1.25 kg",
 * "300 ml", "1 litre", "1.5 litres". `joined` leaves out the blank before g, kg and ml, as the shopping
 * items write them ("750g").
 */
export function metricText(value: number, unit: "g" | "ml", joined = false): string {
  const sep = joined ? "" : " ";
  if (value >= 1000) {
    const large = Math.round(value / 50) / 20;
    if (unit === "g") return `${decimals(large)}${sep}kg`;
    return `${decimals(large)} ${large === 1 ? "litre" : "litres"}`;
  }
  return `${metricValue(value)}${sep}${unit}`;
}

/** A count written as the recipes write counts: "3", "½", "1½". */
export function countText(value: number): string {
  return fractionText(countValue(value));
}

/** Words whose plural is not made by adding "s", and words that take no plural ("large", "small"). */
const irregular: Readonly<Record<string, string>> = {
  leaf: "leaves",
  loaf: "loaves",
  bunch: "bunches",
  chilli: "chillies",
  potato: "potatoes",
  tomato: "tomatoes",
  zucchini: "zucchini",
};
const countedWords = new Set([
  "clove",
  "stalk",
  "sprig",
  "slice",
  "piece",
  "bulb",
  "jar",
  "fillet",
  "tin",
  "can",
  "bottle",
  "packet",
  "sachet",
  "cup",
  "tablespoon",
  "teaspoon",
  "handful",
  "bag",
  "box",
  "head",
  "punnet",
  "tub",
  "block",
  ...Object.keys(irregular),
]);

/** A counted word in the singular ("cloves" gives "clove"); a word that is no counted word comes back as it is. */
export function singularWord(word: string): string {
  const found = Object.entries(irregular).find(([, many]) => many === word)?.[0];
  if (found !== undefined) return found;
  if (word.endsWith("s") && countedWords.has(word.slice(0, -1))) return word.slice(0, -1);
  return word;
}

/**
 * Words after an amount in the form for it: "1 clove", "2 cloves", "½ bunch", "2 small jars"; only the last
 * word changes, and only a counted word.
 */
export function wordFor(amount: number, words: string): string {
  const at = words.lastIndexOf(" ") + 1;
  const one = singularWord(words.slice(at));
  if (!countedWords.has(one)) return words;
  return words.slice(0, at) + (amount > 1 ? (irregular[one] ?? `${one}s`) : one);
}

/**
 * A quantity in its structured form, beside the text it was read from: the amount, its unit and the
 * ingredient, with the words that follow the amount when it is one or less (`one`) and when it is more
 * (`many`), so that a rescaled amount reads as the recipe would write it.
 */
export interface Quantity {
  /** A count, a cup or spoon measure, grams or millilitres, or a number of cans or packs. */
  amount: number;
  /** "g" and "ml" for weights and volumes (kilograms and litres are held as grams and millilitres). */
  unit: "g" | "ml" | "measure" | "count" | "pack";
  /** The size of one can or pack ("400 g"). */
  size?: string;
  one: string;
  many: string;
  ingredient: string;
}

/** An amount as the recipes write one: "2", "1.5", "½", "1½". */
const amount = String.raw`(\d+(?:\.\d+)?[¼½¾⅓⅔⅛]?|[¼½¾⅓⅔⅛])`;

const signs: Readonly<Record<string, number>> = {
  "⅛": 1 / 8,
  "¼": 1 / 4,
  "⅓": 1 / 3,
  "½": 1 / 2,
  "⅔": 2 / 3,
  "¾": 3 / 4,
};

function value(text: string): number {
  const sign = text.at(-1) ?? "";
  const fraction = signs[sign];
  if (fraction === undefined) return Number(text);
  return (text.length > 1 ? Number(text.slice(0, -1)) : 0) + fraction;
}

/** Words whose plural is not made by adding "s". */
const irregular: readonly (readonly [string, string])[] = [
  ["leaf", "leaves"],
  ["loaf", "loaves"],
  ["chilli", "chillies"],
  ["potato", "potatoes"],
  ["tomato", "tomatoes"],
  ["bunch", "bunches"],
  ["zucchini", "zucchini"],
  ["snapper", "snapper"],
];

function plural(word: string): string {
  return irregular.find(([one]) => one === word)?.[1] ?? `${word}s`;
}

function singular(word: string): string {
  const known = irregular.find(([, many]) => many === word)?.[0];
  if (known !== undefined) return known;
  return word.endsWith("s") ? word.slice(0, -1) : word;
}

/** The words with their last word in the singular and in the plural. */
function bothForms(words: string, many: boolean): { one: string; many: string } {
  const at = words.lastIndexOf(" ") + 1;
  const head = words.slice(0, at);
  const last = words.slice(at);
  const one = many ? singular(last) : last;
  return { one: `${head}${one}`, many: `${head}${plural(one)}` };
}

const packs = "can|cans|bottle|bottles|packet|packets|sachet|sachets|jar|jars";
const measures = "cup|cups|tablespoon|tablespoons|teaspoon|teaspoons";
const countedUnits = `(?:thin )?slices?|cloves?|sprigs?|bunch(?:es)?|handfuls?|pieces?`;

/**
 * The structured form of an ingredient row's quantity, read from its text: how much, of what unit, of which
 * ingredient, with the words the amount takes in the singular and the plural. Texts without an amount
 * ("Salt", "Parmesan") and fixed amounts ("1 pinch saffron threads") have none: they read the same for any
 * number of people.
 */
export function readQuantity(text: string): Quantity | null {
  let m = new RegExp(String.raw`^(\d+) x (\d+) (g|ml) (${packs}) (.+)$`).exec(text);
  if (m) {
    const [, count = "", size = "", unit = "", pack = "", ingredient = ""] = m;
    const forms = bothForms(pack, Number(count) > 1);
    return {
      amount: Number(count),
      unit: "pack",
      size: `${size} ${unit}`,
      one: `${forms.one} ${ingredient}`,
      many: `${forms.many} ${ingredient}`,
      ingredient,
    };
  }
  m = new RegExp(String.raw`^(\d+) (g|ml) (${packs}) (.+)$`).exec(text);
  if (m) {
    const [, size = "", unit = "", pack = "", ingredient = ""] = m;
    const forms = bothForms(pack, false);
    return {
      amount: 1,
      unit: "pack",
      size: `${size} ${unit}`,
      one: `${forms.one} ${ingredient}`,
      many: `${forms.many} ${ingredient}`,
      ingredient,
    };
  }
  m = new RegExp(`^${amount} (g|kg|ml|litre|litres) (.+)$`).exec(text);
  if (m) {
    const [, n = "", unit = "", ingredient = ""] = m;
    const base = unit === "g" || unit === "ml" ? 1 : 1000;
    return {
      amount: value(n) * base,
      unit: unit === "g" || unit === "kg" ? "g" : "ml",
      one: ingredient,
      many: ingredient,
      ingredient,
    };
  }
  m = new RegExp(`^${amount} (${measures}) (.+)$`).exec(text);
  if (m) {
    const [, n = "", unit = "", ingredient = ""] = m;
    const one = unit.replace(/s$/, "");
    return {
      amount: value(n),
      unit: "measure",
      one: `${one} ${ingredient}`,
      many: `${one}s ${ingredient}`,
      ingredient,
    };
  }
  if (/^\S+ pinch /.test(text)) return null;
  m = new RegExp(`^${amount} (${countedUnits}) (.+)$`).exec(text);
  if (m) {
    const [, n = "", unit = "", ingredient = ""] = m;
    const forms = bothForms(unit, value(n) > 1);
    return {
      amount: value(n),
      unit: "count",
      one: `${forms.one} ${ingredient}`,
      many: `${forms.many} ${ingredient}`,
      ingredient,
    };
  }
  m = new RegExp(`^${amount} (.+)$`).exec(text);
  if (m) {
    const [, n = "", words = ""] = m;
    const forms = bothForms(words, value(n) > 1);
    return { amount: value(n), unit: "count", ...forms, ingredient: forms.one };
  }
  return null;
}

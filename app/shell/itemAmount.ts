import {
  amountPattern,
  countValue,
  fractionText,
  metricText,
  packCount,
  readAmount,
  wordFor,
} from "./amounts.ts";

/**
 * The amount of a shopping item's detail ("750g", "2 x 400g", "1 1/2 kg", "3 cloves", "1 small jar"): a
 * weight in grams, a volume in millilitres, a number of packs of one size, or a count of some word (which
 * may be empty: "Carrot - 1"). A detail that starts with no amount ("for the béchamel") has none.
 */
export type ItemAmount =
  | { kind: "g" | "ml"; value: number }
  | { kind: "pack"; value: number; size: string }
  | { kind: "count"; value: number; word: string };

const detailForm = new RegExp(String.raw`^(${amountPattern})\s*(.*)$`);

/** Reads the amount that a detail opens with, or null. */
export function readItemAmount(detail: string): ItemAmount | null {
  const m = detailForm.exec(detail.trim());
  if (!m) return null;
  const value = readAmount(m[1] ?? "");
  if (value === null || !Number.isFinite(value) || value <= 0) return null;
  const rest = (m[2] ?? "").trim();
  const pack = /^x\s*(\d+)\s*(g|kg|ml)$/i.exec(rest);
  if (pack) return { kind: "pack", value, size: `${pack[1]}${(pack[2] ?? "").toLowerCase()}` };
  const metric = /^(g|kg|ml|litres?|l)$/i.exec(rest);
  if (metric) {
    const unit = (metric[1] ?? "").toLowerCase();
    if (unit === "g") return { kind: "g", value };
    if (unit === "kg") return { kind: "g", value: value * 1000 };
    if (unit === "ml") return { kind: "ml", value };
    return { kind: "ml", value: value * 1000 };
  }
  return { kind: "count", value, word: rest };
}

/** A detail in the form the shopping items write it: "750g", "2 x 400g", "1.5kg", "3 cloves", "½". */
export function itemAmountText(amount: ItemAmount): string {
  switch (amount.kind) {
    case "g":
    case "ml":
      return metricText(amount.value, amount.kind, true);
    case "pack":
      return `${packCount(amount.value)} x ${amount.size}`;
    case "count": {
      // A jar, tin or packet is bought whole.
      const packed = /\b(jars?|tins?|cans?|bottles?|packets?|sachets?)$/.test(amount.word);
      const value = packed ? packCount(amount.value) : countValue(amount.value);
      const word = wordFor(value, amount.word);
      return word === "" ? fractionText(value) : `${fractionText(value)} ${word}`;
    }
  }
}

/** The amount times a factor (the servings chosen over the recipe's own). */
export function scaleItemAmount(amount: ItemAmount, factor: number): ItemAmount {
  return { ...amount, value: amount.value * factor };
}

/** The sum of two amounts of one item, or null where their units differ. */
export function addItemAmounts(a: ItemAmount, b: ItemAmount): ItemAmount | null {
  if (a.kind === "count" && b.kind === "count") {
    const same = wordFor(1, a.word).toLowerCase() === wordFor(1, b.word).toLowerCase();
    return same ? { ...a, value: a.value + b.value } : null;
  }
  if (a.kind === "pack" && b.kind === "pack")
    return a.size === b.size ? { ...a, value: a.value + b.value } : null;
  if (a.kind === b.kind) return { ...a, value: a.value + b.value };
  return null;
}

/** Where a shopping item text divides into name and detail: the first hyphen with a blank beside it, else the first. */
export function itemSeparator(text: string): number {
  for (let at = text.indexOf("-"); at !== -1; at = text.indexOf("-", at + 1)) {
    if (/\s/.test(text.charAt(at - 1)) || /\s/.test(text.charAt(at + 1))) return at;
  }
  return text.indexOf("-");
}

/**
 * A shopping item text with its amount rescaled: "Beef mince - 750g" at 1.5 gives "Beef mince - 1.13kg"; a
 * text without an amount ("Olive oil", "Basil - for garnish") is returned as it is.
 */
export function scaleItemText(text: string, factor: number): string {
  const at = itemSeparator(text);
  if (at === -1 || factor === 1) return text;
  const amount = readItemAmount(text.slice(at + 1));
  if (!amount) return text;
  return `${text.slice(0, at).trimEnd()} - ${itemAmountText(scaleItemAmount(amount, factor))}`;
}

import { countValue, fractionText, kitchenValue, metricText, packCount } from "../../shell/amounts.ts";

/**
 * An ingredient's quantity in the structured form its recipe page carries beside the text (`data-quantity`):
 * the amount, its unit and the words that follow the amount for one (or less) and for more.
 */
export interface Quantity {
  amount: number;
  unit: "g" | "ml" | "measure" | "count" | "pack";
  size?: string;
  one: string;
  many: string;
  ingredient: string;
}

const units = new Set(["g", "ml", "measure", "count", "pack"]);

/** The quantity of a page's attribute, or null when it is missing or not in the form the pages write. */
export function readQuantityAttribute(text: string | null | undefined): Quantity | null {
  if (!text) return null;
  try {
    const q = JSON.parse(text) as Partial<Quantity>;
    const ok =
      typeof q.amount === "number" &&
      Number.isFinite(q.amount) &&
      q.amount > 0 &&
      typeof q.unit === "string" &&
      units.has(q.unit) &&
      typeof q.one === "string" &&
      typeof q.many === "string" &&
      (q.unit !== "pack" || typeof q.size === "string");
    return ok ? (q as Quantity) : null;
  } catch {
    return null;
  }
}

/** The ingredient's text for a factor of the recipe's own servings: "1⅓ cups plain flour", "3 × 400 g cans …". */
export function quantityText(q: Quantity, factor: number): string {
  const amount = q.amount * factor;
  switch (q.unit) {
    case "g":
    case "ml":
      return `${metricText(amount, q.unit)} ${q.one}`;
    case "measure": {
      const value = kitchenValue(amount);
      return `${fractionText(value)} ${value > 1 ? q.many : q.one}`;
    }
    case "count": {
      const value = countValue(amount);
      return `${fractionText(value)} ${value > 1 ? q.many : q.one}`;
    }
    case "pack": {
      const count = packCount(amount);
      return count > 1 ? `${count} × ${q.size ?? ""} ${q.many}` : `${q.size ?? ""} ${q.one}`;
    }
  }
}

/** The count N: the highest entry index in use, as decimal digits. */
export const countKey = "vorlo_items";

/** Entry n: a shopping item text, or the empty text for an entry ticked off since the last compaction. */
export function entryKey(n: number): string {
  return `vorlo_items_${n}`;
}

const entryKeyPattern = /^vorlo_items_(0|[1-9]\d*)$/;

/** The index n of a key written by `entryKey`, or undefined for any other key. */
export function entryIndex(key: string): number | undefined {
  const digits = entryKeyPattern.exec(key)?.[1];
  if (digits === undefined) return undefined;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The removed mark. */
export const removedMark = "";

/**
 * The texts of the entries ticked off and still shown, as a JSON list. Kept apart from the entries, so an
 * earlier version of the app, which knows only the entries, still reads the whole list.
 */
export const tickedKey = "vorlo_items_ticked";

/** For each item on the list (by its name in lower case), the recipe pages its amount was added from, as JSON. */
export const itemRecipesKey = "vorlo_items_recipes";

/** The count N: the highest entry index in use, as decimal digits. */
export const countKey = "vorlo_items";

/** Entry n: a shopping item text, or the empty text for an entry ticked off since the last compaction. */
export function entryKey(n: number): string {
  return `vorlo_items_${n}`;
}

/** The removed mark. */
export const removedMark = "";

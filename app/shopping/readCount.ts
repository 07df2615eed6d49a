const countForm = /^\d+$/;

/**
 * Reads the stored count in the one form the app writes it: decimal digits and nothing else. Anything else
 * (missing, empty, letters, a sign, a fraction, an exponent as in "1e9", digits too many to count exactly)
 * gives null: such a count was damaged outside the app and says nothing reliable about the list.
 */
export function readCount(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !countForm.test(text)) return null;
  const count = Number(text);
  return Number.isSafeInteger(count) ? count : null;
}

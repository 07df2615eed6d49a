const leadingInteger = /^\s*([+-]?\d+)/;

/**
 * Reads the stored count: the integer made by its leading decimal digits, after optional blanks and a sign;
 * whatever follows the digits is ignored. Gives null for a text without such digits (missing, empty, not a
 * number), and for digits too many to count exactly, which no list of ours can reach and which would
 * otherwise make the scans over 0..N run without end.
 */
export function readCount(text: string | null | undefined): number | null {
  const match = leadingInteger.exec(text ?? "");
  if (!match?.[1]) return null;
  const count = Number(match[1]);
  return Number.isSafeInteger(count) ? count : null;
}

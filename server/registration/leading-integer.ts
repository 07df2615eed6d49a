/**
 * The whole number a query value begins with: optional blanks, an optional sign, then decimal digits;
 * anything after the digits is ignored ("1xyz" is 1). A value that does not begin with one, or is
 * missing, is 0. The result is a bigint so a value too large for a column can be recognised.
 */
export function leadingInteger(text: string | undefined): bigint {
  if (text === undefined) return 0n;
  const match = /^[ \t\n\r\v\f]*([+-]?\d+)/.exec(text);
  return match?.[1] === undefined ? 0n : BigInt(match[1]);
}

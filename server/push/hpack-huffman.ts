// HPACK's Huffman code (RFC 7541 Appendix B). The code is canonical: codes of one length are consecutive,
// in the order of their symbols, and each length's first code follows the last of the length before. So
// the code lengths of the 257 symbols (the bytes, then end-of-string) define the whole table; each
// character below is one symbol's length in base 32.
const lengthDigits =
  "dnsssssssoussussssssssusssssssss6aacd68baa8b8666555666666678f6cad67777777777777777777777878djde6f56565" +
  "666577666567655677777fbedskmkkmmmnmnnnnnonoomnonnnnlmnmnnomlkmmnnlnmmolmnnllmlnmnnkmmmnmmnqqkjmnmpqqq" +
  "rrqopjlqrrqrollqqsrrrkoklmllnmmppooqnqrqqrrrrrsrrrrrqu";

const endOfString = 256;
const longest = 30;

/** Each symbol's code length. */
const codeLengths: number[] = Array.from(lengthDigits, (digit) => Number.parseInt(digit, 32));
/** Per length: the first code, how many codes, and where its symbols start in `symbolsInOrder`. */
const firstCode = new Int32Array(longest + 1);
const codeCount = new Int32Array(longest + 1);
const firstSymbol = new Int32Array(longest + 1);
const symbolsInOrder = new Int32Array(codeLengths.length);
{
  const order = codeLengths.map((_, symbol) => symbol);
  order.sort((a, b) => (codeLengths[a] as number) - (codeLengths[b] as number) || a - b);
  let code = 0;
  let length = codeLengths[order[0] as number] as number;
  order.forEach((symbol, position) => {
    const own = codeLengths[symbol] as number;
    if (position > 0) code = (code + 1) * 2 ** (own - length);
    if (position === 0 || own !== length) {
      firstCode[own] = code;
      firstSymbol[own] = position;
    }
    length = own;
    codeCount[own] = (codeCount[own] as number) + 1;
    symbolsInOrder[position] = symbol;
  });
}

/** Scratch space for decoded strings: a header's value is seldom longer than a few hundred bytes. */
let scratch = Buffer.allocUnsafe(4096);

/**
 * The bytes a Huffman-coded string stands for, as a Latin-1 string (the header's octets one to one);
 * undefined when the code is not valid: an end-of-string symbol, or padding longer than seven bits or
 * not all ones.
 */
export function huffmanDecode(source: Uint8Array, start: number, end: number): string | undefined {
  // Each byte of code gives at most 8 / 5 symbols.
  const most = Math.ceil(((end - start) * 8) / 5);
  if (scratch.length < most) scratch = Buffer.allocUnsafe(most * 2);
  let written = 0;
  let code = 0;
  let length = 0;
  for (let at = start; at < end; at++) {
    const byte = source[at] as number;
    for (let bit = 7; bit >= 0; bit--) {
      code = (code << 1) | ((byte >> bit) & 1);
      length += 1;
      const index = code - (firstCode[length] as number);
      if (index >= 0 && index < (codeCount[length] as number)) {
        const symbol = symbolsInOrder[(firstSymbol[length] as number) + index] as number;
        if (symbol === endOfString) return undefined;
        scratch[written++] = symbol;
        code = 0;
        length = 0;
      } else if (length >= longest) {
        return undefined;
      }
    }
  }
  // What is left is padding: the first bits of end-of-string, all ones, under a byte.
  if (length > 7 || code !== 2 ** length - 1) return undefined;
  return scratch.toString("latin1", 0, written);
}

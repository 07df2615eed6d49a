// Header compression for HTTP/2 (RFC 7541): the decoder of a connection's answers, and the encoder of its
// requests. Header names and values are Latin-1 strings, an octet a character, as they go on the wire.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http2";
import { huffmanDecode } from "./hpack-huffman.ts";

const pseudo = new Set([":method", ":scheme", ":authority", ":path"]);
const empty = Buffer.alloc(0);

/** The static table (Appendix A); index 1 is the first entry. */
const staticTable: ReadonlyArray<readonly [string, string]> = [
  [":authority", ""],
  [":method", "GET"],
  [":method", "POST"],
  [":path", "/"],
  [":path", "/index.html"],
  [":scheme", "http"],
  [":scheme", "https"],
  [":status", "200"],
  [":status", "204"],
  [":status", "206"],
  [":status", "304"],
  [":status", "400"],
  [":status", "404"],
  [":status", "500"],
  ["accept-charset", ""],
  ["accept-encoding", "gzip, deflate"],
  ["accept-language", ""],
  ["accept-ranges", ""],
  ["accept", ""],
  ["access-control-allow-origin", ""],
  ["age", ""],
  ["allow", ""],
  ["authorization", ""],
  ["cache-control", ""],
  ["content-disposition", ""],
  ["content-encoding", ""],
  ["content-language", ""],
  ["content-length", ""],
  ["content-location", ""],
  ["content-range", ""],
  ["content-type", ""],
  ["cookie", ""],
  ["date", ""],
  ["etag", ""],
  ["expect", ""],
  ["expires", ""],
  ["from", ""],
  ["host", ""],
  ["if-match", ""],
  ["if-modified-since", ""],
  ["if-none-match", ""],
  ["if-range", ""],
  ["if-unmodified-since", ""],
  ["last-modified", ""],
  ["link", ""],
  ["location", ""],
  ["max-forwards", ""],
  ["proxy-authenticate", ""],
  ["proxy-authorization", ""],
  ["range", ""],
  ["referer", ""],
  ["refresh", ""],
  ["retry-after", ""],
  ["server", ""],
  ["set-cookie", ""],
  ["strict-transport-security", ""],
  ["transfer-encoding", ""],
  ["user-agent", ""],
  ["vary", ""],
  ["via", ""],
  ["www-authenticate", ""],
];
const staticCount = staticTable.length;

/** Every entry takes its name's and value's octets and 32 more (4.1). */
const entryOverhead = 32;
/** The table size both sides start with, and the most our decoder allows (we never announce more). */
export const defaultTableSize = 4096;

export class HpackError extends Error {}

/** Reads a prefixed integer (5.1) at `at`; gives the value and where it ended, or throws. */
function readInteger(block: Buffer, at: number, end: number, prefixBits: number): [number, number] {
  const mask = (1 << prefixBits) - 1;
  let value = (block[at] as number) & mask;
  at += 1;
  if (value < mask) return [value, at];
  let shift = 0;
  for (;;) {
    if (at >= end) throw new HpackError("a header's integer runs past its block");
    const byte = block[at++] as number;
    value += (byte & 0x7f) * 2 ** shift;
    shift += 7;
    if (value > 0x7fffffff) throw new HpackError("a header's integer is too large");
    if ((byte & 0x80) === 0) return [value, at];
  }
}

/**
 * A connection's decoder: its dynamic table lives as long as the connection, and every header block the
 * service sends goes through it in order (also those of streams given up), or the table goes astray.
 */
export function hpackDecoder(tableSize = defaultTableSize) {
  // Entries by the order they came in: entry `inserted - 1` is the newest, those below `evicted` are gone.
  let names: string[] = [];
  let values: string[] = [];
  let base = 0;
  let inserted = 0;
  let evicted = 0;
  let size = 0;
  let maxSize = tableSize;

  const evictTo = (limit: number) => {
    while (size > limit && evicted < inserted) {
      const at = evicted - base;
      size -= (names[at] as string).length + (values[at] as string).length + entryOverhead;
      evicted += 1;
    }
    // Drop what was evicted now and then, so that the arrays stay the size of the table.
    if (evicted - base > 512) {
      names = names.slice(evicted - base);
      values = values.slice(evicted - base);
      base = evicted;
    }
  };
  const insert = (name: string, value: string) => {
    const own = name.length + value.length + entryOverhead;
    evictTo(maxSize - own);
    if (own > maxSize) return; // The table is left empty (4.4).
    names.push(name);
    values.push(value);
    inserted += 1;
    size += own;
  };
  // The name and value of the entry at an index, in `entryName` and `entryValue` (no pair made per field).
  let entryName = "";
  let entryValue = "";
  const entry = (index: number) => {
    if (index === 0) throw new HpackError("a header names index 0");
    if (index <= staticCount) {
      const fixed = staticTable[index - 1] as readonly [string, string];
      entryName = fixed[0];
      entryValue = fixed[1];
      return;
    }
    const absolute = inserted - 1 - (index - staticCount - 1);
    if (absolute < evicted) throw new HpackError(`a header names index ${index}, past the table`);
    entryName = names[absolute - base] as string;
    entryValue = values[absolute - base] as string;
  };
  let readAt = 0;
  const readString = (block: Buffer, at: number, end: number): string => {
    const huffman = ((block[at] as number) & 0x80) !== 0;
    const [length, start] = readInteger(block, at, end, 7);
    if (start + length > end) throw new HpackError("a header's string runs past its block");
    readAt = start + length;
    if (!huffman) return block.toString("latin1", start, start + length);
    const text = huffmanDecode(block, start, start + length);
    if (text === undefined) throw new HpackError("a header's Huffman code is not valid");
    return text;
  };

  return {
    /** The headers of one whole block; repeated names are joined with ", ", set-cookie kept as a list. */
    decode(block: Buffer, at: number, end: number): IncomingHttpHeaders {
      const headers: IncomingHttpHeaders = {};
      let fields = 0;
      while (at < end) {
        const first = block[at] as number;
        let name: string;
        let value: string;
        if (first & 0x80) {
          // Indexed field (6.1).
          const [index, next] = readInteger(block, at, end, 7);
          entry(index);
          name = entryName;
          value = entryValue;
          at = next;
        } else if ((first & 0xe0) === 0x20) {
          // Table size update (6.3): only before the block's first field, within what we allow.
          const [limit, next] = readInteger(block, at, end, 5);
          if (fields > 0) throw new HpackError("a table size update after a header");
          if (limit > defaultTableSize) throw new HpackError(`a table size of ${limit} asked`);
          maxSize = limit;
          evictTo(maxSize);
          at = next;
          continue;
        } else {
          // A literal: with incremental indexing (6.2.1), without (6.2.2), or never indexed (6.2.3).
          const indexing = (first & 0xc0) === 0x40;
          const [index, next] = readInteger(block, at, end, indexing ? 6 : 4);
          if (index === 0) {
            name = readString(block, next, end);
            at = readAt;
          } else {
            entry(index);
            name = entryName;
            at = next;
          }
          value = readString(block, at, end);
          at = readAt;
          if (indexing) insert(name, value);
        }
        fields += 1;
        const before = headers[name];
        if (before === undefined) headers[name] = value;
        else if (name === "set-cookie")
          headers[name] = [...(Array.isArray(before) ? before : [before]), value];
        else headers[name] = `${String(before)}, ${value}`;
      }
      return headers;
    },
  };
}

/** What the encoder knows of one header name: its static index and the value it last sent. */
interface NameState {
  name: string;
  /** The static table's index of the name, 0 when it has none. */
  staticName: number;
  /** The static index of (name, value) for the few values the static table has. */
  staticValues: ReadonlyMap<string, number> | undefined;
  last: string | undefined;
  /** The dynamic table's entry (by insertion order) that holds `last`, -1 when none does. */
  entry: number;
  /** An entry with this name, whatever its value, to refer to by name; -1 when none. */
  nameEntry: number;
}

const staticNames = new Map<string, number>();
const staticValues = new Map<string, Map<string, number>>();
staticTable.forEach(([name, value], i) => {
  if (!staticNames.has(name)) staticNames.set(name, i + 1);
  if (value !== "") {
    let byValue = staticValues.get(name);
    if (byValue === undefined) {
      byValue = new Map();
      staticValues.set(name, byValue);
    }
    byValue.set(value, i + 1);
  }
});

/** A header value may have no control character but tab (node:http2 refuses the same). */
const badValue = /[^\t\x20-\x7e\x80-\xff]/;
const badName = /[^!#$%&'*+\-.^_`|~0-9a-z:]/;

/**
 * A connection's encoder. Values go as literals, without Huffman coding; a value a name carries twice
 * in a row (the credential, the topic, the authority, a collapse key shared by a run's devices) goes
 * into the dynamic table the second time and is one byte from then on. The table is tracked exactly as
 * the service's decoder keeps it: the same sizes, the same evictions, in the order the blocks are sent,
 * so an encoded block must be sent, and blocks sent in the order they were encoded.
 */
export function hpackEncoder() {
  const states = new Map<string, NameState>();
  const sizes: number[] = [];
  let inserted = 0;
  let evicted = 0;
  let size = 0;
  let maxSize = defaultTableSize;
  /** Size updates to send before the next block: the smallest since the last block, then the last. */
  let smallest: number | undefined;

  const state = (name: string): NameState => {
    let known = states.get(name);
    if (known === undefined) {
      const lower = name.toLowerCase();
      if (badName.test(lower) || lower.length === 0) {
        throw new TypeError(`not a header name: ${JSON.stringify(name)}`);
      }
      known = {
        name: lower,
        staticName: staticNames.get(lower) ?? 0,
        staticValues: staticValues.get(lower),
        last: undefined,
        entry: -1,
        nameEntry: -1,
      };
      // The names a run sends are a few dozen; a map that grew past that is one of a caller's bugs.
      if (states.size < 1000) states.set(name, known);
    }
    return known;
  };
  const evictTo = (limit: number) => {
    while (size > limit && evicted < inserted) {
      size -= sizes[evicted - (inserted - sizes.length)] as number;
      evicted += 1;
    }
    if (sizes.length > inserted - evicted + 256) sizes.splice(0, sizes.length - (inserted - evicted));
  };
  const dynamicIndex = (entry: number) => staticCount + inserted - entry;

  let out: Buffer = empty;
  let at = 0;
  const integer = (value: number, prefixBits: number, flags: number) => {
    const mask = (1 << prefixBits) - 1;
    if (value < mask) {
      out[at++] = flags | value;
      return;
    }
    out[at++] = flags | mask;
    value -= mask;
    while (value >= 0x80) {
      out[at++] = (value & 0x7f) | 0x80;
      value = Math.floor(value / 0x80);
    }
    out[at++] = value;
  };
  const literal = (text: string) => {
    integer(text.length, 7, 0);
    at += out.write(text, at, "latin1");
  };

  const field = (given: string, value: string) => {
    const known = state(given);
    if (known.last === value && known.entry >= evicted) {
      integer(dynamicIndex(known.entry), 7, 0x80);
      return;
    }
    const exact = known.staticValues?.get(value);
    if (exact !== undefined) {
      integer(exact, 7, 0x80);
      return;
    }
    const nameIndex =
      known.staticName !== 0
        ? known.staticName
        : known.nameEntry >= evicted
          ? dynamicIndex(known.nameEntry)
          : 0;
    const own = known.name.length + value.length + entryOverhead;
    if (known.last === value && own <= maxSize) {
      // The second time in a row: into the table, so that the next is one byte.
      integer(nameIndex, 6, 0x40);
      if (nameIndex === 0) literal(known.name);
      literal(value);
      evictTo(maxSize - own);
      sizes.push(own);
      size += own;
      known.entry = inserted;
      known.nameEntry = inserted;
      inserted += 1;
      return;
    }
    // A new value: the entry of the one before (if any) no longer stands for what this name carries.
    known.last = value;
    known.entry = -1;
    integer(nameIndex, 4, 0);
    if (nameIndex === 0) literal(known.name);
    literal(value);
  };

  const checkField = (given: string, value: string) => {
    const known = state(given);
    // A value sent before was checked then.
    if (known.last !== value && badValue.test(value)) {
      throw new TypeError(`not a value for the header ${known.name}: ${JSON.stringify(value)}`);
    }
  };

  return {
    /**
     * Throws a TypeError for headers that cannot be sent (a name not in lower-case token characters, a
     * value with a control character), before anything of them is encoded: a block half encoded would
     * leave the table out of step with the service's.
     */
    check(headers: OutgoingHttpHeaders) {
      for (const name in headers) {
        const value = headers[name];
        if (name.charCodeAt(0) === 0x3a && !pseudo.has(name)) {
          throw new TypeError(`not a request's pseudo-header: ${name}`);
        }
        if (value === undefined) continue;
        if (Array.isArray(value)) for (const each of value) checkField(name, String(each));
        else checkField(name, typeof value === "string" ? value : String(value));
      }
    },
    /** The service's SETTINGS_HEADER_TABLE_SIZE: our table stays within it (and within 4,096). */
    setLimit(limit: number) {
      const next = Math.min(limit, defaultTableSize);
      if (next === maxSize) return;
      maxSize = next;
      evictTo(maxSize);
      smallest = Math.min(smallest ?? next, next);
    },
    /**
     * Encodes a request's headers into `into` from `start`, where `encodedBound` octets are free at
     * least: the pseudo-headers first (`:scheme` and `:authority` filled in where the request has none),
     * then the rest. Gives where the block ends.
     */
    encode(
      into: Buffer,
      start: number,
      headers: OutgoingHttpHeaders,
      scheme: string,
      authority: string,
    ): number {
      out = into;
      at = start;
      if (smallest !== undefined) {
        integer(smallest, 5, 0x20);
        if (smallest !== maxSize) integer(maxSize, 5, 0x20);
        smallest = undefined;
      }
      field(":method", String(headers[":method"] ?? "GET"));
      field(":scheme", String(headers[":scheme"] ?? scheme));
      field(":authority", String(headers[":authority"] ?? authority));
      field(":path", String(headers[":path"] ?? "/"));
      for (const name in headers) {
        if (name.charCodeAt(0) === 0x3a) continue;
        const value = headers[name];
        if (value === undefined) continue;
        if (Array.isArray(value)) for (const each of value) field(name, String(each));
        else field(name, typeof value === "string" ? value : String(value));
      }
      out = empty;
      return at;
    },
  };
}

/** The most octets a request's headers can take encoded: a literal name and value each, with lengths. */
export function encodedBound(headers: OutgoingHttpHeaders, authority: string): number {
  let bound = 64 + authority.length;
  for (const name in headers) {
    const value = headers[name];
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const each of value) bound += name.length + String(each).length + 12;
    else bound += name.length + (typeof value === "string" ? value.length : String(value).length) + 12;
  }
  return bound;
}

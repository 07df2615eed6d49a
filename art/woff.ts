/*
 * Converts a font in one pass over its WOFF directory, then one over the sorted tables. The first
 * pass bounds-checks, unpacks and length-checks each table; the second writes records and data
 * into a buffer sized beforehand. Any failed check throws, so no partial font is returned.
 */
import { inflateSync } from "node:zlib";

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"

/**
 * Unpacks a WOFF 1 font into the TrueType/OpenType file it wraps, so that a renderer
 * that reads only sfnt fonts can use the same faces the app ships.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < 44 || woff.readUInt32BE(0) !== WOFF_SIGNATURE) {
    throw new Error("not a WOFF 1 font");
  }
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const tag = woff.readUInt32BE(entry);
    const offset = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const checksum = woff.readUInt32BE(entry + 16);
    if (offset + compLength > woff.length) throw new Error("WOFF table runs past the end of the file");
    const raw = woff.subarray(offset, offset + compLength);
    // Equal lengths mean the table was stored uncompressed; only a shorter one is inflated.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error("WOFF table has the wrong unpacked length");
    tables.push({ tag, checksum, data });
  }
  // sfnt wants its table records sorted by tag.
  tables.sort((a, b) => a.tag - b.tag);

  // Finds the largest power of two not above `numTables` and its exponent. For 10 tables that is 8
  // and 3, so the header gets 8 × 16 = 128, 3 and 160 - 128 = 32.
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  const headerSize = 12 + 16 * numTables;
  // Rounds up to a multiple of four: 7 becomes 8, 8 stays 8.
  const padded = (n: number) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.data.length), headerSize);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange * 16, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    out.writeUInt32BE(t.tag, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    // The record holds the unpadded length; the gap up to the next table stays zero from
    // `Buffer.alloc`.
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += padded(t.data.length);
  });
  return out;
}

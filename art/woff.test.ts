/*
 * Tests `woffToSfnt` on a hand-built two-table font, where every offset is known, and on a real
 * face from the installed Arimo package. The small font covers both storage forms, sorting and
 * padding. The real one shows that a full table directory survives. Broken input must throw
 * instead of giving a font.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { woffToSfnt } from "./woff.ts";

const require = createRequire(import.meta.url);
const arimo = join(
  dirname(require.resolve("@fontsource/arimo/package.json")),
  "files/arimo-latin-400-normal.woff",
);

/** A WOFF with one stored and one deflated table, built by hand. */
function tinyWoff(): Buffer {
  const plain = Buffer.from("abcdefg"); // 7 bytes: stored as is, padded on output
  // Repeated bytes deflate to fewer than 64, and that shorter stored length is what makes the
  // unpacker inflate this table.
  const big = Buffer.alloc(64, 7);
  const packed = deflateSync(big);
  const dir = Buffer.alloc(40);
  const header = Buffer.alloc(44);
  header.write("wOFF", 0, "ascii");
  header.writeUInt32BE(0x00010000, 4);
  header.writeUInt16BE(2, 12);
  // Data starts after the 44-byte header and two 20-byte entries, at 84. `plain` therefore lies at
  // 84 and `packed` at 91, and the final concat must keep that order.
  let offset = 44 + 40;
  // Tags out of order, so the output must sort them.
  [
    ["zzzz", plain, plain],
    ["aaaa", packed, big],
  ].forEach(([tag, stored, orig], i) => {
    const e = i * 20;
    dir.write(tag as string, e, "ascii");
    dir.writeUInt32BE(offset, e + 4);
    dir.writeUInt32BE((stored as Buffer).length, e + 8);
    dir.writeUInt32BE((orig as Buffer).length, e + 12);
    dir.writeUInt32BE(0x1234 + i, e + 16);
    offset += (stored as Buffer).length;
  });
  return Buffer.concat([header, dir, plain, packed]);
}

describe("woffToSfnt", () => {
  it("unpacks stored and deflated tables into sorted, aligned sfnt records", () => {
    const out = woffToSfnt(tinyWoff());
    expect(out.readUInt32BE(0)).toBe(0x00010000);
    expect(out.readUInt16BE(4)).toBe(2);
    expect(out.toString("ascii", 12, 16)).toBe("aaaa");
    expect(out.toString("ascii", 28, 32)).toBe("zzzz");
    // Records start at byte 12 and take 16 bytes each, with the data offset 8 bytes in: 12 + 8 =
    // 20 for the first, 28 + 8 = 36 for the second.
    const aOff = out.readUInt32BE(20);
    const zOff = out.readUInt32BE(36);
    expect(out.subarray(aOff, aOff + 64)).toEqual(Buffer.alloc(64, 7));
    expect(out.toString("ascii", zOff, zOff + 7)).toBe("abcdefg");
    expect(aOff % 4).toBe(0);
    expect(zOff % 4).toBe(0);
    expect(out.readUInt32BE(32)).toBe(0x1234); // checksum kept with its table
  });

  it("turns a shipped face into a font whose head table is intact", () => {
    const out = woffToSfnt(readFileSync(arimo));
    const n = out.readUInt16BE(4);
    const tags = Array.from({ length: n }, (_, i) => out.toString("ascii", 12 + i * 16, 16 + i * 16));
    expect(tags).toEqual([...tags].sort());
    const head = tags.indexOf("head");
    const headOff = out.readUInt32BE(12 + head * 16 + 8);
    expect(out.readUInt32BE(headOff + 12)).toBe(0x5f0f3cf5); // the head table's magic number
  });

  // The text is longer than the 44-byte header, so it is the signature check that refuses it.
  it.each([
    ["a non-WOFF file", Buffer.from("not a font at all, just some text here to pass the length")],
    [
      "a table running past the end",
      (() => {
        const w = tinyWoff();
        // Overwrites the data offset in the first directory entry, which begins right after the
        // header.
        w.writeUInt32BE(10_000, 44 + 4);
        return w;
      })(),
    ],
  ])("refuses %s", (_, bytes) => {
    expect(() => woffToSfnt(bytes)).toThrow();
  });
});

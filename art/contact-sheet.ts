/**
 * Lays the built graphics out on one sheet (test-results/art-sheet*.png) for a visual check.
 * Run with `npx tsx art/contact-sheet.ts [filter]` after `npm run art`.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { unpackArtFonts } from "./fonts.ts";
import { pngSize } from "./png-size.ts";
import { renderPng, useFonts } from "./render.ts";
import { doc, text } from "./svg.ts";

/**
 * Taken from this module's own location, one folder up, so the script finds its folders from any
 * working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function main(): void {
  useFonts(unpackArtFonts(join(root, "node_modules", ".cache", "vorlo-art", "fonts")));
  // With no argument the pattern is ".", which matches any path. It is tested on the absolute
  // path, so a folder name can select pictures too.
  const filter = new RegExp(process.argv[2] ?? ".");
  const name = process.argv[3] ?? "art-sheet";
  const files = walk(join(root, "imgs"))
    .filter((p) => /\.(png|gif)$/.test(p) && filter.test(p))
    .sort();
  const sheetW = 1300;
  let x = 10;
  let y = 10;
  let rowH = 0;
  const parts: string[] = [];
  for (const file of files) {
    const bytes = readFileSync(file);
    // A GIF header holds width and height as 16-bit little-endian numbers at bytes 6 and 8.
    const [w0, h0] = file.endsWith(".png") ? pngSize(bytes) : [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
    // Pictures are only ever shrunk: 1280 by 400 gets 0.5 and is drawn 640 by 200, while 200 by
    // 100 keeps its size.
    const scale = w0 > 640 ? 640 / w0 : h0 > 600 ? 600 / h0 : 1;
    const w = w0 * scale;
    const h = h0 * scale;
    // A picture that would cross the right edge starts a new row below the tallest one of the
    // current row. The extra 26 leaves room for the captions, whose baseline is 15 below each
    // picture.
    if (x + w > sheetW) {
      x = 10;
      y += rowH + 26;
      rowH = 0;
    }
    const mime = file.endsWith(".png") ? "image/png" : "image/gif";
    parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#6a8" />`);
    parts.push(
      `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:${mime};base64,${bytes.toString("base64")}"/>`,
    );
    // The 6 skips the separator, "imgs" and the next separator, so the caption is the path inside
    // imgs.
    parts.push(text(file.slice(root.length + 6), x, y + h + 15, { size: 12, family: "sans", fill: "#222" }));
    x += w + 14;
    rowH = Math.max(rowH, h);
  }
  const height = y + rowH + 30;
  const svg = doc(
    sheetW,
    height,
    `<rect width="${sheetW}" height="${height}" fill="#ddd"/>${parts.join("")}`,
  );
  mkdirSync(join(root, "test-results"), { recursive: true });
  writeFileSync(join(root, "test-results", `${name}.png`), renderPng(svg));
  console.log(`test-results/${name}.png: ${files.length} graphics`);
}

main();

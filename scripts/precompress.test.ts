/*
 * Runs precompress on a small made-up site in a temporary folder, then reads the results back from
 * disk. The copies are checked by decompressing them, so the test does not depend on their exact
 * bytes or sizes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompress } from "./precompress.ts";

let dir: string;
// Removes the folder even when an expectation fails.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("precompress", () => {
  it("keeps a brotli and a gzip copy beside each text file, pictures and fonts aside", () => {
    dir = mkdtempSync(join(tmpdir(), "vorlo-precompress-"));
    mkdirSync(join(dir, "data"));
    mkdirSync(join(dir, "imgs"));
    // Repetition makes the text long enough to shrink when compressed.
    const page = "<table><tr class='r2'><td>Spaghetti</td></tr></table>\n".repeat(40);
    // "data/pasta" has no extension and must still count as text, while "tiny.css" is text that is
    // too short to gain.
    const files: Record<string, string> = {
      "index.html": `<!doctype html>${page}`,
      "assets/index-abc123.js": "export const x = 1;\n".repeat(50),
      "data/pasta": page,
      "imgs/1_bar.png": "\x89PNG not text".repeat(40),
      "fonts/a.woff2": "wOF2".repeat(100),
      "tiny.css": "a{}",
    };
    for (const [name, text] of Object.entries(files)) {
      // The ".." gives the file's parent, creating assets and fonts as needed.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    // Cuts off the folder and its slash, leaving relative names.
    const done = precompress(dir).map((path) => path.slice(dir.length + 1));
    expect(done.sort()).toEqual(["assets/index-abc123.js", "data/pasta", "index.html"]);
    for (const name of done) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    // Three bytes do not get smaller, and nothing is made of a picture or a font.
    for (const name of ["tiny.css", "imgs/1_bar.png", "fonts/a.woff2"]) {
      expect([existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([
        false,
        false,
      ]);
    }
    // A second run leaves the copies as they are, and does not compress them again.
    expect(precompress(dir)).toHaveLength(3);
    // The .br files from the first run are skipped as input.
    expect(existsSync(join(dir, "index.html.br.br"))).toBe(false);
  });
});

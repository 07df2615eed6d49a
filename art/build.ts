/**
 * Builds every graphic, the font files and the reminder sound from the sources in art/.
 * Run with `npm run art`; needs no network once node_modules is installed.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { allArt } from "./catalogue.ts";
import { unpackArtFonts, writeAppFonts } from "./fonts.ts";
import { pngSize } from "./png-size.ts";
import { useFonts } from "./render.ts";
import { designSize } from "./sizes.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

async function main(): Promise<void> {
  const started = Date.now();
  useFonts(unpackArtFonts(join(root, "node_modules", ".cache", "vorlo-art", "fonts")));
  const fonts = writeAppFonts(join(root, "fonts"));
  let count = 0;
  const art = await allArt(root);
  // A recipe renamed or removed must not leave its old picture behind.
  const recipeDir = join(root, "imgs", "recipes");
  const keep = new Set(art.map((a) => a.path));
  if (existsSync(recipeDir)) {
    for (const name of readdirSync(recipeDir)) {
      if (!keep.has(`imgs/recipes/${name}`)) rmSync(join(recipeDir, name));
    }
  }
  for (const item of art) {
    const bytes = item.bytes();
    const out = join(root, item.path);
    if (item.path.endsWith(".png")) {
      const want = designSize(item.path);
      const got = pngSize(bytes);
      if (!want || want[0] !== got[0] || want[1] !== got[1]) {
        throw new Error(
          `${item.path} came out ${got.join("×")}, its design size is ${want?.join("×") ?? "unknown"}`,
        );
      }
    }
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    count++;
  }
  console.log(
    `art: ${count} files and ${fonts.length} font files in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

await main();

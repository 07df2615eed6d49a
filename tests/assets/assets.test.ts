import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { denseScales, isDrawnDenser, isOfferedAsAvif } from "../../app/shell/pictureVersions.ts";
import { pngSize } from "../../art/png-size.ts";
import { designSize } from "../../art/sizes.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * Lists files at any depth as full paths when `dir` is one; a folder that does not exist counts as
 * empty, so optional folders need no check by the caller.
 */
function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const assetRef =
  /(?:\.\.\/)*(?:imgs|fonts)\/[A-Za-z0-9_\-./]+\.(?:png|avif|gif|jpe?g|svg|woff2?|css|wav)\b|\bbeep\.wav\b/g;

/** Every literal graphic, font and sound path named by the start page, the content pages and the app code. */
function referencedAssets(): Map<string, string[]> {
  const sources = [
    join(root, "index.html"),
    join(root, "manifest.webmanifest"),
    ...walk(join(root, "data")),
    ...walk(join(root, "components")),
    ...walk(join(root, "app")).filter((p) => /\.(ts|css|html)$/.test(p) && !/\.test\.ts$/.test(p)),
  ].filter((p) => existsSync(p));
  // Maps each path to the files naming it, so a failure can tell where a missing asset is used.
  const refs = new Map<string, string[]>();
  for (const file of sources) {
    // For a stylesheet in app/shell this is "app/shell", so ../../imgs/stripes.png becomes
    // imgs/stripes.png. Backslashes are turned round first because posix.dirname does not split on
    // them.
    const from = posix.dirname(relative(root, file).split("\\").join("/"));
    for (const m of readFileSync(file, "utf8").matchAll(assetRef)) {
      // Paths with ../ are relative to the file (stylesheets); the rest to the app's root.
      const path = m[0].startsWith("../") ? posix.normalize(posix.join(from, m[0])) : m[0];
      refs.set(path, [...(refs.get(path) ?? []), relative(root, file)]);
    }
  }
  return refs;
}

function problem(path: string): string | undefined {
  const full = join(root, path);
  if (!existsSync(full)) return "missing";
  if (statSync(full).size === 0) return "empty";
  return undefined;
}

describe("assets the app names", () => {
  it("finds the start page's graphics and fonts among its references", () => {
    const refs = referencedAssets();
    // A guard on the scan itself: these are named by the start page and its styles.
    for (const path of ["imgs/1_bar.png", "imgs/1_nav.png", "fonts/fonts.css", "imgs/stripes.png"]) {
      expect(refs.has(path), path).toBe(true);
    }
  });

  it("has every referenced graphic, font and sound, none of them empty", () => {
    const missing = [...referencedAssets()]
      .map(([path, from]) => ({ path, from, problem: problem(path) }))
      .filter((r) => r.problem);
    expect(missing).toEqual([]);
  });

  it("has every font file that fonts.css loads, for the four faces", () => {
    const css = readFileSync(join(root, "fonts/fonts.css"), "utf8");
    const families = new Set([...css.matchAll(/font-family:\s*"([^"]+)"/g)].map((m) => m[1]));
    expect([...families].sort()).toEqual(["bodoni", "bodoniStd", "grotesk", "helvetica1"]);
    const urls = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => `fonts/${m[1]}`);
    // Without this floor, a pattern that matched nothing would let the next check pass on an empty
    // list.
    expect(urls.length).toBeGreaterThanOrEqual(8);
    expect(urls.filter((u) => problem(u))).toEqual([]);
  });

  it("has the pictures that content pages build from names (recipes, categories, products, icon kinds)", async () => {
    const needed: string[] = [];
    const content = join(root, "content");
    if (existsSync(join(content, "categories.ts"))) {
      const { categories } = (await import("../../content/categories.ts")) as {
        categories: readonly { key: string; tilePicture: string }[];
      };
      for (const c of categories) {
        needed.push(`imgs/icon_${c.key}.png`, `imgs/2_bar_${c.key}.png`, `imgs/recipes/${c.tilePicture}.png`);
      }
    }
    if (existsSync(join(content, "products.ts"))) {
      const { products } = (await import("../../content/products.ts")) as {
        products: readonly { key: string }[];
      };
      for (const p of products) needed.push(`imgs/product_${p.key}.png`);
    }
    for (const [file, name] of [
      ["catalogue.ts", "catalogue"],
      ["extraRecipes.ts", "extraRecipes"],
    ] as const) {
      const path = join(content, file);
      if (!existsSync(path)) continue;
      // The path is only known at run time, so Vite cannot analyse the import; the inline mark
      // silences its warning about that.
      const mod = (await import(/* @vite-ignore */ path)) as Record<
        string,
        { picture: string; ingredients: { icon: string }[] }[]
      >;
      for (const r of mod[name] ?? []) {
        needed.push(`imgs/recipes/${r.picture}.png`, ...r.ingredients.map((i) => `imgs/icon_${i.icon}.png`));
      }
    }
    for (const kind of ["veg", "vegg", "herb", "meat", "rice", "pasta"]) needed.push(`imgs/icon_${kind}.png`);
    // Recipes share icons, so the set reports a missing one once instead of once per recipe.
    expect([...new Set(needed)].filter((p) => problem(p))).toEqual([]);
  });

  it("draws every PNG at its design size", () => {
    const wrong = walk(join(root, "imgs"))
      .filter((p) => p.endsWith(".png"))
      .map((p) => {
        const path = relative(root, p).split("\\").join("/");
        // A PNG for which designSize gives nothing is reported as wrong too, so a new picture
        // needs a design size before this passes.
        return { path, want: designSize(path), got: pngSize(readFileSync(p)) };
      })
      .filter(({ want, got }) => !want || want[0] !== got[0] || want[1] !== got[1]);
    expect(wrong).toEqual([]);
  });

  it("has the denser and AVIF versions of just the pictures the app asks for in them", () => {
    const files = walk(join(root, "imgs")).map((p) => relative(root, p).split("\\").join("/"));
    const designFiles = files.filter((p) => p.endsWith(".png") && !/@\d(?:\.\d)?x\.png$/.test(p));
    const denser = designFiles.filter(isDrawnDenser);
    // A guard on the rule itself: every header, tab bar and caption is among them.
    expect(denser.length).toBeGreaterThanOrEqual(30);
    const withScales = (p: string) =>
      isDrawnDenser(p) ? [p, ...denseScales.map((scale) => p.replace(/\.png$/, `@${scale}x.png`))] : [p];
    const expectedDense = denser.flatMap(withScales).filter((p) => /@\d(?:\.\d)?x\.png$/.test(p));
    expect(files.filter((p) => /@\d(?:\.\d)?x\.png$/.test(p)).sort()).toEqual(expectedDense.sort());
    const expectedAvif = designFiles
      .filter(isOfferedAsAvif)
      .flatMap(withScales)
      .map((p) => p.replace(/\.png$/, ".avif"));
    expect(expectedAvif).toContain("imgs/splash@1.5x.avif");
    expect(expectedAvif).toContain("imgs/splash@2x.avif");
    expect(files.filter((p) => p.endsWith(".avif")).sort()).toEqual(expectedAvif.sort());
  });

  it("gives each recipe a picture of its own", () => {
    const dir = join(root, "imgs/recipes");
    const files = walk(dir).filter((p) => p.endsWith(".png"));
    expect(files.length).toBeGreaterThanOrEqual(23);
    const seen = new Map<string, string>();
    for (const f of files) {
      // The key is the file's entire content, so only byte-for-byte copies count as repeats; the
      // map keeps the first file's name for the message.
      const key = readFileSync(f).toString("base64");
      expect(seen.get(key), `${relative(root, f)} repeats ${seen.get(key)}`).toBeUndefined();
      seen.set(key, relative(root, f));
    }
  });

  it("ships a short, playable reminder sound", () => {
    const wav = readFileSync(join(root, "beep.wav"));
    expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
    expect(wav.toString("ascii", 8, 12)).toBe("WAVE");
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    const rate = wav.readUInt32LE(24);
    // Data bytes divided by bytes per second, which is the sample rate times the bytes of one
    // frame across all channels: 8000 bytes at 8000 Hz and 2 bytes a frame last 0.5 s. The fixed
    // offsets hold for a plain 44-byte header, with the data chunk straight after the format
    // chunk.
    const seconds = wav.readUInt32LE(40) / (rate * wav.readUInt16LE(32));
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(1);
  });

  it("ships animated busy pictures", () => {
    for (const name of ["spinner1.gif", "spinner2.gif"]) {
      const gif = readFileSync(join(root, "imgs", name));
      expect(gif.toString("ascii", 0, 6)).toBe("GIF89a");
      // The width and height of the GIF's canvas, each stored as two bytes, low byte first.
      expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([40, 40]);
      // More than one image descriptor (0x2c after a graphic control block) means animation.
      const frames = gif.toString("latin1").split("\x00\x2c").length - 1;
      expect(frames).toBeGreaterThan(1);
    }
  });
});

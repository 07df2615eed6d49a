/**
 * Builds every graphic, the font files, the reminder sound and the cooking videos from the sources in art/.
 * Run with `npm run art`; needs no network once node_modules is installed. Every PNG, whatever the
 * catalogue adds, is written as small as it goes without a visible change (see compress.ts).
 */

import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Art, allArt } from "./catalogue.ts";
import { type Compression, compressAvif, compressPng } from "./compress.ts";
import { unpackArtFonts, writeAppFonts } from "./fonts.ts";
import { pngSize } from "./png-size.ts";
import { useFonts } from "./render.ts";
import { designSize, scaledPath } from "./sizes.ts";
import { writeVideos } from "./videos.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** One file to write: a piece of art at one of its scales, and whether an AVIF goes beside it. */
type Output = { path: string; render: () => Buffer; avif: boolean; keepColourType: boolean };

function outputs(art: Art[]): Output[] {
  return art.flatMap((item) => [
    {
      path: item.path,
      render: () => item.bytes(),
      avif: item.avif ?? false,
      keepColourType: item.keepColourType ?? false,
    },
    ...(item.scales ?? []).map((scale) => ({
      path: scaledPath(item.path, scale),
      render: () => item.bytes(scale),
      avif: item.avif ?? false,
      keepColourType: item.keepColourType ?? false,
    })),
  ]);
}

const avifPath = (path: string) => path.replace(/\.png$/, ".avif");

/** A picture renamed or removed must not leave its old files (or their dense versions) behind. */
function dropUnnamed(dir: string, prefix: string, keep: Set<string>, pattern: RegExp): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (pattern.test(name) && !keep.has(`${prefix}${name}`)) rmSync(join(dir, name));
  }
}

async function writeOutput(
  output: Output,
): Promise<{ bytes: number; compression?: Compression; avifBytes?: number }> {
  const rendered = output.render();
  let bytes = rendered;
  let compression: Compression | undefined;
  if (output.path.endsWith(".png")) {
    const want = designSize(output.path);
    const got = pngSize(rendered);
    if (!want || want[0] !== got[0] || want[1] !== got[1]) {
      throw new Error(
        `${output.path} came out ${got.join("×")}, its design size is ${want?.join("×") ?? "unknown"}`,
      );
    }
    ({ bytes, compression } = await compressPng(rendered, { keepColourType: output.keepColourType }));
  }
  const out = join(root, output.path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  if (!output.avif) return { bytes: bytes.length, compression };
  const avif = await compressAvif(rendered);
  writeFileSync(join(root, avifPath(output.path)), avif.bytes);
  return { bytes: bytes.length, compression, avifBytes: avif.bytes.length };
}

async function main(): Promise<void> {
  const started = Date.now();
  useFonts(unpackArtFonts(join(root, "node_modules", ".cache", "vorlo-art", "fonts")));
  const fonts = writeAppFonts(join(root, "fonts"));
  const todo = outputs(await allArt(root));
  const keep = new Set(
    todo.flatMap((output) => (output.avif ? [output.path, avifPath(output.path)] : [output.path])),
  );
  dropUnnamed(join(root, "imgs", "recipes"), "imgs/recipes/", keep, /\.(png|avif)$/);
  dropUnnamed(join(root, "imgs"), "imgs/", keep, /@\d(?:\.\d)?x\.png$|\.avif$/);
  const counts = { palette: 0, lossless: 0, other: 0, avif: 0, bytes: 0 };
  // Rendering runs on this thread; compressing runs on the library's own threads, a few files at a time.
  const queue = [...todo];
  const worker = async () => {
    for (let output = queue.shift(); output; output = queue.shift()) {
      const written = await writeOutput(output);
      counts[written.compression ?? "other"] += 1;
      counts.bytes += written.bytes + (written.avifBytes ?? 0);
      if (written.avifBytes !== undefined) counts.avif += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.max(2, availableParallelism() - 1) }, worker));
  console.log(
    `art: ${todo.length + counts.avif} files (${counts.palette} PNGs in a palette, ${counts.lossless} lossless, ` +
      `${counts.avif} AVIF, ${counts.other} others, ${(counts.bytes / 1024).toFixed(0)} KB) and ${fonts.length} font files ` +
      `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`art: ${await writeVideos(root)}`);
}

await main();

/**
 * The four cooking videos of the Videos tab, made from the app's own art: the brand's card, the dish with
 * its title, and the brand's closing card, about 14 s each, as H.264 MP4 with a silent AAC track, under the
 * names the video list plays (videos/1.mp4 … 4.mp4). Encoding needs ffmpeg on the PATH (Debian's package
 * does); without it the clips already in the repository stay as they are.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DishRecipe, dishOf, dishSvg } from "./dishes.ts";
import { logo } from "./logo.ts";
import { palette } from "./palette.ts";
import { loadProducts, loadRecipes } from "./recipeSource.ts";
import { renderPng } from "./render.ts";
import { doc, text } from "./svg.ts";

/** A row of the video list: the file it plays, the dish's Italian name and its English one. */
export interface VideoRow {
  file: string;
  name: string;
  subtitle: string;
}

const [width, height] = [960, 540];
/** Seconds each card shows, and how long one fades into the next. */
const cardSeconds = 5;
const fadeSeconds = 0.6;
const fps = 25;
/** Bigger than this, a clip is too heavy for a phone on a slow connection. */
export const largestClipBytes = 1024 * 1024;

/** The video rows as the start page lists them, in its order. */
export function videoRows(startPage: string): VideoRow[] {
  const rows: VideoRow[] = [];
  const row =
    /data-tap="[^"]*playVideo:([\w.-]+\.mp4)"[\s\S]*?class="rName"[^>]*>([^<]+)<br \/><span class="rNo">([^<]+)</g;
  for (const [, file, name, subtitle] of startPage.matchAll(row)) {
    if (file && name && subtitle) rows.push({ file, name: name.trim(), subtitle: subtitle.trim() });
  }
  return rows;
}

const words = (title: string) =>
  title
    .toLowerCase()
    .replace(/\b(al|alla|all'|di|the|and|with|in)\b/g, " ")
    .replace(/\s+/g, " ")
    .trim();

/** The recipe whose picture stands for a video: the same dish by name, else the first with its main dish. */
export function recipeForVideo(row: VideoRow, recipes: DishRecipe[]): DishRecipe {
  const names = [words(row.name), words(row.subtitle)];
  const byName = recipes.find((r) => names.includes(words(r.title)));
  if (byName) return byName;
  const main = dishOf({ picture: row.file, title: `${row.subtitle} ${row.name}`, ingredients: [] }).main;
  return (
    recipes.find((r) => dishOf(r).main === main) ?? {
      picture: row.file,
      title: row.subtitle,
      ingredients: [],
    }
  );
}

function brandCard(caption: string, background: string): string {
  const logoWidth = 340;
  return doc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
      logo((width - logoWidth) / 2, 120, logoWidth) +
      text(caption, width / 2, 420, {
        size: 30,
        family: "sans",
        weight: 700,
        fill: palette.cream,
        anchor: "middle",
        spacing: 3,
        maxWidth: width - 120,
      }),
  );
}

function dishCard(row: VideoRow, recipe: DishRecipe, packLabel: (key: string) => string): string {
  // The dish picture fills the frame's width; the title band lies over its foot.
  const dish = dishSvg(recipe, packLabel).replace(
    /^<svg [^>]*>/,
    `<svg x="0" y="${(height - (width * 400) / 562) / 2}" width="${width}" height="${(width * 400) / 562}" viewBox="0 0 562 400">`,
  );
  return doc(
    width,
    height,
    dish +
      `<rect y="${height - 130}" width="${width}" height="130" fill="${palette.navyDark}" fill-opacity="0.88"/>` +
      text(row.name, 48, height - 70, {
        size: 50,
        weight: 700,
        italic: true,
        fill: palette.cream,
        maxWidth: width - 96,
      }) +
      text(row.subtitle.toUpperCase(), 50, height - 30, {
        size: 24,
        family: "sans",
        weight: 700,
        fill: palette.gold,
        spacing: 2,
        maxWidth: width - 100,
      }),
  );
}

/** The ffmpeg arguments that make one clip from its three cards. */
export function clipArguments(cards: [string, string, string], out: string): string[] {
  const frames = cardSeconds * fps;
  const inputs = cards.flatMap((card) => [
    "-loop",
    "1",
    "-t",
    String(cardSeconds),
    "-framerate",
    String(fps),
    "-i",
    card,
  ]);
  const filter = [
    `[0:v]format=yuv420p,setsar=1[a]`,
    // The dish comes slowly closer while it shows.
    `[1:v]scale=${width * 2}:${height * 2},zoompan=z='1+0.08*on/${frames}':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=${width}x${height}:fps=${fps},format=yuv420p,setsar=1[b]`,
    `[2:v]format=yuv420p,setsar=1[c]`,
    `[a][b]xfade=transition=fade:duration=${fadeSeconds}:offset=${cardSeconds - fadeSeconds}[ab]`,
    `[ab][c]xfade=transition=fade:duration=${fadeSeconds}:offset=${2 * (cardSeconds - fadeSeconds)}[v]`,
  ].join(";");
  return [
    "-y",
    "-hide_banner",
    "-loglevel",
    "error",
    ...inputs,
    "-f",
    "lavfi",
    "-t",
    String(3 * cardSeconds - 2 * fadeSeconds),
    "-i",
    "anullsrc=channel_layout=mono:sample_rate=44100",
    "-filter_complex",
    filter,
    "-map",
    "[v]",
    "-map",
    "3:a",
    "-c:v",
    "libx264",
    "-profile:v",
    "main",
    "-preset",
    "slow",
    "-crf",
    "30",
    "-pix_fmt",
    "yuv420p",
    "-c:a",
    "aac",
    "-b:a",
    "32k",
    "-shortest",
    "-movflags",
    "+faststart",
    // The same cards make the same file: no encoder name or time in it.
    "-map_metadata",
    "-1",
    "-fflags",
    "+bitexact",
    "-flags:v",
    "+bitexact",
    "-flags:a",
    "+bitexact",
    out,
  ];
}

function hasFfmpeg(): boolean {
  return spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
}

/** Writes the four clips under videos/; returns what it did, for the art build's line. */
export async function writeVideos(root: string): Promise<string> {
  if (!hasFfmpeg()) return "videos kept as they are (no ffmpeg on the PATH to encode them)";
  const rows = videoRows(readFileSync(join(root, "index.html"), "utf8"));
  if (rows.length === 0) throw new Error("the start page lists no videos");
  const recipes = await loadRecipes(root);
  const packName = new Map((await loadProducts(root)).map((p) => [p.key, p.shortName]));
  const packLabel = (key: string) => packName.get(key) ?? key;
  const work = mkdtempSync(join(tmpdir(), "vorlo-videos-"));
  const outDir = join(root, "videos");
  mkdirSync(outDir, { recursive: true });
  let bytes = 0;
  try {
    for (const row of rows) {
      const cards = [
        brandCard("CLASSIC ITALIAN RECIPES", palette.tomatoDeep),
        dishCard(row, recipeForVideo(row, recipes), packLabel),
        brandCard("ITALIAN HOME COOKING · VORLO.COM.AU", palette.navy),
      ].map((svg, index) => {
        const path = join(work, `${row.file}-${index}.png`);
        writeFileSync(path, renderPng(svg));
        return path;
      }) as [string, string, string];
      const out = join(outDir, row.file);
      const result = spawnSync("ffmpeg", clipArguments(cards, out), { encoding: "utf8" });
      if (result.status !== 0) throw new Error(`ffmpeg could not make ${row.file}: ${result.stderr.trim()}`);
      const size = statSync(out).size;
      if (size > largestClipBytes) throw new Error(`videos/${row.file} came out ${size} bytes, over 1 MB`);
      bytes += size;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return `${rows.length} videos (${(bytes / 1024).toFixed(0)} KB)`;
}

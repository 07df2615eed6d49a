import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Fetched, LoadFigures } from "./firstLoad.ts";
import type { LighthouseRun } from "./lighthouseRuns.ts";

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Sums bytes and answers per kind and lists the heaviest kind first.
 */
function byKind(fetched: Fetched[]): string {
  const totals = new Map<string, { bytes: number; count: number }>();
  for (const answer of fetched) {
    const total = totals.get(answer.kind) ?? { bytes: 0, count: 0 };
    total.bytes += answer.bytes;
    total.count += 1;
    totals.set(answer.kind, total);
  }
  return [...totals]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([kind, total]) => `    ${kind}: ${kb(total.bytes)} in ${total.count}`)
    .join("\n");
}

/** The first visit's page-side breakdown: what the page itself fetched, by kind. */
export function printPageBreakdown(label: string, load: LoadFigures | undefined): void {
  if (!load) return;
  const total = load.fetched.reduce((sum, answer) => sum + answer.bytes, 0);
  console.log(`${label}: what the page itself fetched until Home and the network quiet, with headers:`);
  console.log(byKind(load.fetched));
  console.log(`    total: ${kb(total)} in ${load.fetched.length} requests`);
}

/** One build's runs on one phone, under the name of the build. */
export interface BuildLoads {
  build: string;
  loads: LoadFigures[];
}

const pictureFile = /^\/imgs\/.+\.(png|avif|webp|gif)$/;

/** The figures of each build side by side, medians of their runs, with the budget each is held to. */
export function printLoads(phone: string, builds: BuildLoads[]): void {
  const rows: [string, (loads: LoadFigures[]) => string, string][] = [
    [
      "until Home shown, bytes from the server",
      (l) => kb(median(l.map((x) => x.wire.untilHome))),
      "< 450 KB",
    ],
    ["Home shown after navigation", (l) => seconds(median(l.map((x) => x.homeShown))), "< 3.9 s"],
    ["  (runs)", (l) => l.map((x) => (x.homeShown / 1000).toFixed(2)).join(", "), ""],
    ["page-load event", (l) => seconds(median(l.map((x) => x.loadEvent))), ""],
    ["Home's first picture loaded", (l) => seconds(median(l.map((x) => x.homePicture))), ""],
    ["other bars preloaded", (l) => seconds(median(l.map((x) => x.barsPreloaded))), ""],
    [
      "first 60 s, worker's copy included",
      (l) => kb(median(l.map((x) => x.wire.firstMinute))),
      phone.startsWith("3") ? "≤ 1.1 MB" : "≤ 900 KB",
    ],
    ["worker's copy done, after Home shown", (l) => seconds(median(l.map((x) => x.wire.copyMs))), ""],
    [
      "tap on Recipes while copying, to its paint",
      (l) => `${median(l.map((x) => x.tap.toPaint)).toFixed(0)} ms`,
      "",
    ],
    ["  to the first tile's picture", (l) => seconds(median(l.map((x) => x.tap.toTile))), ""],
    [
      "longest task while copying (count > 50 ms)",
      (l) =>
        `${median(l.map((x) => x.longestTaskWhileCopying)).toFixed(0)} ms (${median(l.map((x) => x.longTasksWhileCopying))})`,
      "≤ 50 ms",
    ],
    [
      "files kept (pictures)",
      (l) => {
        const kept = l[0]?.kept ?? [];
        return `${kept.length} (${kept.filter((path) => pictureFile.test(path)).length})`;
      },
      "",
    ],
    [
      "repeat visit, bytes from the server",
      (l) => kb(median(l.map((x) => x.wire.repeat))),
      "revalidation only",
    ],
    [
      "  asked of the server",
      (l) =>
        (l[0]?.reload ?? [])
          .filter((answer) => !answer.cached)
          .map((answer) => `${new URL(answer.url).pathname} ${answer.status}`)
          .join(", ") || "nothing",
      "",
    ],
  ];
  const width = Math.max(...rows.map(([name]) => name.length)) + 4;
  const column = 14;
  console.log(
    `${phone}, median of ${builds[0]?.loads.length ?? 0} runs`.padEnd(width) +
      builds.map((b) => b.build.padEnd(column)).join("") +
      "budget",
  );
  for (const [name, figure, budget] of rows) {
    const cells = builds.map((b) => figure(b.loads));
    const wide = cells.some((cell) => cell.length >= column);
    if (wide) {
      console.log(`  ${name}`);
      for (const [index, cell] of cells.entries()) console.log(`    ${builds[index]?.build}: ${cell}`);
    } else {
      console.log(`  ${name}`.padEnd(width) + cells.map((cell) => cell.padEnd(column)).join("") + budget);
    }
  }
}

/** What the service worker precaches, from its manifest, counted as it travels (brotli where kept). */
export function printPrecache(build: string, appDir: string): void {
  const worker = join(appDir, "sw.js");
  if (!existsSync(worker)) {
    console.log("service worker: none in the build");
    return;
  }
  const urls = [...readFileSync(worker, "utf8").matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? "");
  let bytes = 0;
  for (const url of urls) {
    const path = join(appDir, decodeURI(url));
    if (!existsSync(path)) continue;
    bytes += existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
  }
  console.log(`${build}: the service worker's list in the build: ${urls.length} files, ${kb(bytes)}`);
}

export function printLighthouse(build: string, runs: LighthouseRun[]): void {
  const [first] = runs;
  if (!first) return;
  const scores = Object.keys(first.scores)
    .map((name) => `${name} ${median(runs.map((run) => run.scores[name] ?? Number.NaN))}`)
    .join(", ");
  console.log(`${build}: Lighthouse 12.2.3 mobile, median of ${runs.length} runs: ${scores}`);
  const metric = (name: string) => median(runs.map((run) => run.metrics[name] ?? Number.NaN));
  console.log(
    `  FCP ${seconds(metric("fcp"))}, LCP ${seconds(metric("lcp"))}, Speed Index ${seconds(metric("speedIndex"))}, ` +
      `TBT ${metric("tbt").toFixed(0)} ms, CLS ${metric("cls").toFixed(3)}`,
  );
}

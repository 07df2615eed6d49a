/*
 * Turns the benchmark's raw figures into console lines. Loads and Lighthouse runs are taken as
 * lists and their timings shown as medians, while byte and request counts come from the first load
 * alone. The precache figure needs no browser: it is read from the built worker and the file sizes
 * on disk.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Fetched, LoadFigures } from "./firstLoad.ts";
import type { LighthouseRun } from "./lighthouseRuns.ts";

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Sorts a copy, so the caller's run order survives for printing. An odd count gives the middle
 * value, an even one the mean of the middle two: 1, 2, 3, 4 gives 2.5. An empty list gives 0.
 */
const median = (values: number[]) => {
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

export function printLoad(loads: LoadFigures[]): void {
  const [first] = loads;
  if (!first) return;
  const total = first.fetched.reduce((sum, answer) => sum + answer.bytes, 0);
  console.log(`first visit (service worker aside), bytes on the wire with headers:`);
  console.log(byKind(first.fetched));
  console.log(`  total: ${kb(total)} in ${first.fetched.length} requests`);
  // Shows the median first, then every run's value in run order, so the spread stays visible.
  const figure = (name: keyof Omit<LoadFigures, "fetched" | "reload">) =>
    `${seconds(median(loads.map((load) => load[name])))} (${loads.map((load) => seconds(load[name])).join(", ")})`;
  console.log(`after navigation, median of ${loads.length} runs:`);
  console.log(`  page-load event: ${figure("loadEvent")}`);
  console.log(`  Home shown: ${figure("homeShown")}`);
  console.log(`  Home's first picture loaded: ${figure("homePicture")}`);
  console.log(`  other bars preloaded: ${figure("barsPreloaded")}`);
  const reload = first.reload;
  // Answers from the browser's cache never reached the server. A 304 did, so it counts as asked
  // and its header bytes are included in the sum.
  const asked = reload.filter((answer) => !answer.cached);
  const revalidated = asked.filter((answer) => answer.status === 304);
  console.log(
    `reload: ${reload.length} requests, ${asked.length} to the server (${revalidated.length} revalidated), ` +
      `${kb(asked.reduce((sum, answer) => sum + answer.bytes, 0))} on the wire`,
  );
}

/** What the service worker precaches, from its manifest, counted as it travels (brotli where kept). */
export function printPrecache(appDir: string): void {
  const worker = join(appDir, "sw.js");
  if (!existsSync(worker)) {
    console.log("service worker: none in the build");
    return;
  }
  // Relies on the manifest entries being written as `"url":"…"` with double quotes and no spaces;
  // another layout would match nothing.
  const urls = [...readFileSync(worker, "utf8").matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? "");
  let bytes = 0;
  for (const url of urls) {
    const path = join(appDir, decodeURI(url));
    if (!existsSync(path)) continue;
    // Prefers the size of the `.br` file beside the original, since that is the compressed form.
    bytes += existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
  }
  console.log(`service worker precache (after Home, for offline use): ${urls.length} files, ${kb(bytes)}`);
}

export function printLighthouse(runs: LighthouseRun[]): void {
  const [first] = runs;
  if (!first) return;
  // Category names come from the first run; a run lacking one contributes NaN.
  const scores = Object.keys(first.scores)
    .map((name) => `${name} ${median(runs.map((run) => run.scores[name] ?? Number.NaN))}`)
    .join(", ");
  console.log(`Lighthouse 12.2.3 mobile, median of ${runs.length} runs: ${scores}`);
  // Takes each metric's median on its own, so the printed values may come from different runs.
  const metric = (name: string) => median(runs.map((run) => run.metrics[name] ?? Number.NaN));
  console.log(
    `  FCP ${seconds(metric("fcp"))}, LCP ${seconds(metric("lcp"))}, Speed Index ${seconds(metric("speedIndex"))}, ` +
      `TBT ${metric("tbt").toFixed(0)} ms, CLS ${metric("cls").toFixed(3)}`,
  );
}

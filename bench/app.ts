/**
 * The app on a slow phone: builds it, serves it with the real server on a free loopback port, and prints,
 * for a 2× and a 3× phone, what a first visit moves (until Home shows, and in its first minute with the
 * service worker's copy), when Home shows after navigation, the longest task while the worker copies, what
 * a repeat visit asks of the server, and the medians of three Lighthouse mobile runs.
 *
 * BENCH_BEFORE names the folder of an earlier build (a `dist`), measured the same way in the same run and
 * printed beside this one. BENCH_LIGHTHOUSE_RUNS changes the number of Lighthouse runs (0 skips them),
 * BENCH_LOAD_RUNS the number of first visits per phone (3).
 */

import { chromium } from "playwright-core";
import { buildIfStale } from "../scripts/build-if-stale.mjs";
import { findChromium } from "../tests/support/chromium.ts";
import { startAppServer } from "./app/appServer.ts";
import { firstLoad, type LoadFigures } from "./app/firstLoad.ts";
import { type LighthouseRun, lighthouseRun } from "./app/lighthouseRuns.ts";
import { chromiumFlags, phoneRatios, slowPhone } from "./app/profile.ts";
import {
  type BuildLoads,
  printLighthouse,
  printLoads,
  printPageBreakdown,
  printPrecache,
} from "./app/report.ts";
import { countWire } from "./app/wireCounter.ts";
import { machineLine } from "./machine.ts";

const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const loadRuns = Number(process.env.BENCH_LOAD_RUNS ?? 3);
const builds = [
  ...(process.env.BENCH_BEFORE ? [{ name: "before", dir: process.env.BENCH_BEFORE }] : []),
  { name: "now", dir: "dist" },
];

async function measure(
  dir: string,
  chromePath: string,
): Promise<{ loads: Map<number, LoadFigures[]>; lighthouse: LighthouseRun[] }> {
  const server = await startAppServer(dir);
  const loads = new Map<number, LoadFigures[]>();
  try {
    const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags });
    try {
      for (const ratio of phoneRatios) {
        const runs: LoadFigures[] = [];
        for (let run = 0; run < loadRuns; run += 1) {
          // A relay of its own per visit: a fresh origin, so nothing of an earlier visit is cached.
          const wire = await countWire(server.url, slowPhone);
          try {
            runs.push(await firstLoad(browser, wire, ratio));
          } finally {
            await wire.stop();
          }
        }
        loads.set(ratio, runs);
      }
    } finally {
      await browser.close();
    }
    const lighthouse = [];
    for (let run = 0; run < lighthouseRuns; run += 1)
      lighthouse.push(await lighthouseRun(chromePath, server.url));
    return { loads, lighthouse };
  } finally {
    server.stop();
  }
}

async function main(): Promise<void> {
  buildIfStale();
  const chromePath = findChromium();
  if (!chromePath) throw new Error("Chromium is not installed");
  console.log(machineLine());
  console.log(
    `profile: ${slowPhone.viewport.width}×${slowPhone.viewport.height} at ${phoneRatios.map((r) => `${r}×`).join(" and ")}, ` +
      `${slowPhone.latencyMs} ms round trips, ${((slowPhone.downloadBytesPerSecond * 8) / 1024 / 1024).toFixed(1)} Mb/s down, ` +
      `CPU ${slowPhone.cpuSlowdown}× slower; the network for the page and its service worker alike`,
  );
  const results = [];
  for (const build of builds)
    results.push({ build: build.name, dir: build.dir, ...(await measure(build.dir, chromePath)) });
  for (const ratio of phoneRatios) {
    for (const result of results)
      printPageBreakdown(`${result.build}, ${ratio}× phone`, result.loads.get(ratio)?.[0]);
    const side: BuildLoads[] = results.map((result) => ({
      build: result.build,
      loads: result.loads.get(ratio) ?? [],
    }));
    printLoads(`${ratio}× phone`, side);
  }
  for (const result of results) {
    printPrecache(result.build, result.dir);
    if (result.lighthouse.length > 0) printLighthouse(result.build, result.lighthouse);
  }
}

await main();

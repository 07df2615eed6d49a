/**
 * The app on a slow phone: builds it, serves it with the real server on a free loopback port, and prints
 * what a first visit moves (bytes on the wire by kind, requests), when Home shows after navigation, what a
 * reload asks the server again, what the service worker keeps for offline use, and the medians of three
 * Lighthouse mobile runs. BENCH_LIGHTHOUSE_RUNS changes the number of runs (0 skips Lighthouse).
 */

import { chromium } from "playwright-core";
import { buildIfStale } from "../scripts/build-if-stale.mjs";
import { findChromium } from "../tests/support/chromium.ts";
import { startAppServer } from "./app/appServer.ts";
import { firstLoad } from "./app/firstLoad.ts";
import { lighthouseRun } from "./app/lighthouseRuns.ts";
import { chromiumFlags, slowPhone } from "./app/profile.ts";
import { printLighthouse, printLoad, printPrecache } from "./app/report.ts";
import { machineLine } from "./machine.ts";

const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const loadRuns = 3;

async function main(): Promise<void> {
  buildIfStale();
  const chromePath = findChromium();
  if (!chromePath) throw new Error("Chromium is not installed");
  const server = await startAppServer();
  try {
    console.log(machineLine());
    console.log(
      `profile: ${slowPhone.viewport.width}×${slowPhone.viewport.height} at ${slowPhone.deviceScaleFactor}×, ` +
        `${slowPhone.latencyMs} ms round trips, ${((slowPhone.downloadBytesPerSecond * 8) / 1024 / 1024).toFixed(1)} Mb/s down, ` +
        `CPU ${slowPhone.cpuSlowdown}× slower`,
    );
    const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags });
    try {
      const loads = [];
      for (let run = 0; run < loadRuns; run += 1) loads.push(await firstLoad(browser, server.url));
      printLoad(loads);
    } finally {
      await browser.close();
    }
    printPrecache("dist");
    const runs = [];
    for (let run = 0; run < lighthouseRuns; run += 1) runs.push(await lighthouseRun(chromePath, server.url));
    if (runs.length > 0) printLighthouse(runs);
  } finally {
    server.stop();
  }
}

await main();

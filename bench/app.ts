/**
 * The app's bundle size and time to first screen. Builds the app, serves it with the real server on a free
 * loopback port, and opens it in Chromium at 320×480 a few times. Prints the figures and the machine.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { buildIfStale } from "../scripts/build-if-stale.mjs";
import { findChromium } from "../tests/support/chromium.ts";

const runs = 5;

function bundleSizes(): { file: string; bytes: number; gzip: number }[] {
  const dir = "dist/assets";
  return readdirSync(dir)
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => {
      const path = join(dir, file);
      return { file, bytes: statSync(path).size, gzip: gzipSync(readFileSync(path)).length };
    });
}

function startServer(): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
      env: { ...process.env, PORT: "0", DATABASE_URL: ":memory:", DISPATCH_SCHEDULE: "off" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      const match = /open (http:\/\/\S+)/.exec(chunk.toString());
      if (match?.[1]) resolve({ url: match[1], child });
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};

async function main(): Promise<void> {
  buildIfStale();
  const sizes = bundleSizes();
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium is not installed");
  const { url, child } = await startServer();
  const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
  const loaded: number[] = [];
  const homeLaidOut: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 320, height: 480 }, hasTouch: true });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: "load" });
      await page.waitForSelector("#section-1.shown");
      const timing = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
        return { load: navigation?.loadEventEnd ?? Number.NaN, now: performance.now() };
      });
      loaded.push(timing.load);
      homeLaidOut.push(timing.now);
      await context.close();
    }
  } finally {
    await browser.close();
    child.kill("SIGTERM");
  }
  const total = sizes.reduce((sum, size) => sum + size.gzip, 0);
  console.log(`machine: ${cpus().length} × ${cpus()[0]?.model ?? "cpu"}, node ${process.version}`);
  for (const size of sizes) console.log(`bundle ${size.file}: ${size.bytes} bytes, ${size.gzip} gzipped`);
  console.log(`bundle total: ${total} bytes gzipped`);
  console.log(`page load event: median ${percentile(loaded, 50).toFixed(1)} ms over ${runs} runs`);
  console.log(
    `Home laid out (700 ms after load by design): median ${percentile(homeLaidOut, 50).toFixed(1)} ms after navigation`,
  );
}

await main();

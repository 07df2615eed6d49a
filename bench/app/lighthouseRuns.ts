/*
 * Launches a Chromium of its own for each run, points Lighthouse at its debugging port and boils
 * the report down to scores and a few timings. Weighted audits below full marks are printed on the
 * way.
 */
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumFlags } from "./profile.ts";

export interface LighthouseRun {
  scores: Record<string, number>;
  metrics: Record<string, number>;
}

/**
 * The keys are the names the report printer looks up; the values are Lighthouse's audit ids.
 */
const metricAudits = {
  fcp: "first-contentful-paint",
  lcp: "largest-contentful-paint",
  speedIndex: "speed-index",
  tbt: "total-blocking-time",
  cls: "cumulative-layout-shift",
} as const;

/**
 * One Lighthouse mobile run (its default profile: simulated slow 4G and a 4× slower CPU) in a fresh
 * Chromium. As root, Chromium only starts without its sandbox.
 */
export async function lighthouseRun(chromePath: string, url: string): Promise<LighthouseRun> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", ...chromiumFlags, ...(asRoot ? ["--no-sandbox"] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "error" });
    if (!result) throw new Error("Lighthouse returned no result");
    const { categories, audits } = result.lhr;
    // Scores come as fractions, so 0.97 becomes 97; a category without a score counts as 0.
    const scores = Object.fromEntries(
      Object.entries(categories).map(([name, category]) => [name, Math.round((category.score ?? 0) * 100)]),
    );
    const metrics = Object.fromEntries(
      Object.entries(metricAudits).map(([name, id]) => [name, audits[id]?.numericValue ?? Number.NaN]),
    );
    // An audit with a null score counts as full marks here, so it is not listed.
    const failing = Object.values(categories).flatMap((category) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${category.id}/${ref.id}`),
    );
    if (failing.length > 0) console.log(`  lighthouse: below full marks: ${failing.join(", ")}`);
    return { scores, metrics };
  } finally {
    // Runs on failure too, so a failed run leaves no browser behind.
    chrome.kill();
  }
}

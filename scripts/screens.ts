/**
 * Screenshots of every screen at 320×480 and 360×640, on 2× and 3× screens, for people to look at:
 * `npx tsx scripts/screens.ts <app address> [folder]` (default test-results/screens-all/). Each file is
 * named <handset>-<ratio>x-<screen>.png, so two folders taken before and after a change line up.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../tests/support/chromium.ts";
import { walkEveryScreen } from "../tests/support/screenWalk.ts";

const [address, folder = "test-results/screens-all"] = process.argv.slice(2);
if (!address) {
  console.error("usage: tsx scripts/screens.ts <app address> [folder]");
  process.exit(2);
}
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium is not installed");
mkdirSync(folder, { recursive: true });

const handsets = { small: { width: 320, height: 480 }, medium: { width: 360, height: 640 } };
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  for (const [handset, viewport] of Object.entries(handsets)) {
    for (const ratio of [2, 3]) {
      const context = await browser.newContext({
        viewport,
        screen: viewport,
        deviceScaleFactor: ratio,
        hasTouch: true,
        isMobile: true,
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      const start = new Date("2026-06-01T08:00:00Z");
      await page.clock.install({ time: start });
      await page.clock.pauseAt(new Date(start.getTime() + 1000));
      await page.goto(address, { waitUntil: "load" });
      await walkEveryScreen(page, async (screen) => {
        await page.screenshot({ path: join(folder, `${handset}-${ratio}x-${screen}.png`) });
      });
      await context.close();
    }
  }
} finally {
  await browser.close();
}
console.log(`screens in ${folder}`);

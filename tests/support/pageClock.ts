import type { Page } from "playwright-core";

/**
 * Runs the page's paused clock, then lets the reads that it started arrive and their follow-up steps run.
 * (The page's load state says nothing here: content reads start from timers long after the page loaded.)
 */
export async function settle(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  for (let turn = 0; turn < 3; turn++) {
    await page.waitForTimeout(120);
    await page.clock.runFor(0);
  }
}

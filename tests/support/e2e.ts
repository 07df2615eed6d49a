import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, inject } from "vitest";
import { readsArrived, readTrackerScript, trackRequests } from "./pageClock.ts";
import { repoRoot } from "./startPage.ts";

export { animationsEnded, readsArrived, settle, settleAndAnimate } from "./pageClock.ts";

export const handsets = {
  small: { width: 320, height: 480 },
  medium: { width: 360, height: 640 },
} as const;

export type Handset = keyof typeof handsets;

/** Whether browser journeys can run here; with CI=true a missing browser fails the run in global setup. */
export const hasChromium = inject("chromiumPath") !== "";
export const baseUrl = inject("e2eBaseUrl");
export const databaseUrl = inject("e2eDatabaseUrl");

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: inject("chromiumPath"),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

/** A context of the shared browser with these options, for pages that are not a handset's (the sandbox's page). */
export async function browserContext(options: BrowserContextOptions): Promise<BrowserContext> {
  return watched(await (await sharedBrowser()).newContext({ serviceWorkers: "block", ...options }));
}

/** A context whose pages count their reads and whose requests are followed, for `settle` to wait on. */
async function watched(context: BrowserContext): Promise<BrowserContext> {
  trackRequests(context);
  await context.addInitScript(readTrackerScript);
  return context;
}

export interface PhoneOptions {
  handset?: Handset;
  /** Runs in the page before any of its scripts, e.g. to inject a fake native bridge. */
  initScript?: string;
  /** Install the controllable clock before the page loads (default true). */
  clock?: boolean;
  /** Let the app's service worker run (blocked by default, so journeys always meet the server). */
  serviceWorkers?: "allow" | "block";
  /** Device pixels per CSS pixel (2 by default). */
  pixelRatio?: number;
  /** The system setting for motion the page sees (default: no preference). */
  reducedMotion?: "reduce" | "no-preference";
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Opens the app and runs its start-up to the first screen, with the splash gone (3000 ms on the page's clock). */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

/** A phone-sized page with touch, a 2× screen (unless told) and the browser clock under the test's control. */
export async function phone(options: PhoneOptions = {}): Promise<Phone> {
  const viewport = handsets[options.handset ?? "small"];
  const context = await watched(
    await (await sharedBrowser()).newContext({
      viewport,
      screen: viewport,
      deviceScaleFactor: options.pixelRatio ?? 2,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: options.serviceWorkers ?? "block",
      reducedMotion: options.reducedMotion ?? "no-preference",
    }),
  );
  const page = await context.newPage();
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.clock ?? true) {
    // Paused from the start: the page's timers move only when the test runs the clock.
    const start = new Date("2026-06-01T08:00:00Z");
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
  }
  return {
    page,
    context,
    async open(path = "") {
      await page.goto(new URL(path, baseUrl).href, { waitUntil: "load" });
      if (options.clock ?? true) await page.clock.runFor(3000);
      else {
        // The page's own timers: start-up is over when the splash has gone and what it started has arrived.
        await page.locator("#splash.hidden").waitFor({ state: "attached" });
        await readsArrived(page);
      }
    },
    close: () => context.close(),
  };
}

/**
 * The limit of a poll for what happens outside the page's paused clock: the server's answers and writes, a
 * service worker installing, the clipboard. On a loaded machine these can take far longer than the poll's
 * default second, while a real fault still fails the journey, only later.
 */
export const outsideTheClock = { timeout: 15_000 } as const;

/** Taps the element found by the selector, as a finger would. */
export async function tapOn(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
}

/** Taps footer tab 1–5 of the section shown. */
export async function tapTab(page: Page, tab: 1 | 2 | 3 | 4 | 5): Promise<void> {
  await page.locator(`.section.shown .footer .tab:nth-child(${tab})`).tap();
}

/** Saves a screenshot under test-results/screens/ for people to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(repoRoot, "test-results", "screens");
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

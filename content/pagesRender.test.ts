/*
 * Checks in a real Chromium that the built content pages lay out without sideways overflow on a
 * narrow touch screen. The data/ pages are built once at module load, and a single browser page is
 * opened before the tests and shared by them. A route handler answers requests from the project
 * folder, so no web server runs. The overflow helper replaces the host's markup, shows one pane
 * and measures it; the drawing test also calls it to put a page in place before reading computed
 * styles.
 */
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../tests/support/chromium.ts";
import { buildContent } from "./buildContent.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Requests to this host are answered by the route below, so it never has to resolve; it only gives
 * the relative stylesheet and picture paths a base.
 */
const origin = "http://vorlo.test";
const pages = [...buildContent().entries()].filter(([path]) => path.startsWith("data/"));

let browser: Browser;
let page: Page;

// Each page is shown alone in a 320 px host, the narrowest handset width, with the content stylesheet
// and fonts, and the pictures served from imgs/.
beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  browser = await chromium.launch({ executablePath });
  page = await browser.newPage({ viewport: { width: 320, height: 480 }, hasTouch: true, isMobile: true });
  await page.route(`${origin}/**`, async (route) => {
    // Turns a URL into a path under the project root: /imgs/spinner1.gif becomes
    // imgs/spinner1.gif, and the bare origin becomes an empty string, which selects the host
    // document.
    const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
    if (path === "") {
      await route.fulfill({
        contentType: "text/html; charset=utf-8",
        body:
          '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          '<link rel="stylesheet" href="fonts/fonts.css"><link rel="stylesheet" href="app/styles/content.css">' +
          '<style>body{margin:0;background:#f4efe6}#host{width:320px}</style></head><body><div id="host"></div></body></html>',
      });
      return;
    }
    try {
      await route.fulfill({ body: await readFile(join(root, path)) });
    } catch {
      await route.fulfill({ status: 404, body: "" });
    }
  });
  await page.goto(`${origin}/`);
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed launch, where browser was never assigned.
  await browser?.close();
});

/** Elements that stick out of the host or whose content overflows them sideways. */
async function overflowing(markup: string, paneIndex: number | null): Promise<string[]> {
  return page.evaluate(
    async ({ markup, paneIndex }) => {
      const host = document.getElementById("host")!;
      host.innerHTML = markup;
      const panes = [...host.querySelectorAll<HTMLElement>(".innerS")];
      panes.forEach((pane, i) => {
        pane.style.display = i === paneIndex ? "block" : "none";
        pane.style.width = "320px";
      });
      // Pictures and fonts change box sizes as they arrive, so measuring has to wait for both.
      await Promise.all(
        [...host.querySelectorAll("img")].map((img) =>
          img.complete ? null : new Promise((done) => img.addEventListener("load", done, { once: true })),
        ),
      );
      await document.fonts.ready;
      const bounds = host.getBoundingClientRect();
      const bad: string[] = [];
      for (const el of host.querySelectorAll<HTMLElement>("*")) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const outside = box.left < bounds.left - 0.5 || box.right > bounds.right + 0.5;
        // Both widths are whole numbers, so one pixel of rounding is allowed. Inline elements
        // report a clientWidth of 0 and are left out here; the bounds check still covers them.
        const spills = el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0;
        if (outside || spills) bad.push(el.outerHTML.slice(0, 120));
      }
      if (document.documentElement.scrollWidth > 320)
        bad.push(`page ${document.documentElement.scrollWidth} wide`);
      return bad;
    },
    { markup, paneIndex },
  );
}

describe("content pages at 320 × 480", () => {
  it.each(pages.map(([path, markup]) => [path, markup] as const))(
    "%s fits the width",
    async (_path, markup) => {
      // Recipe pages are measured once per pane, other pages once with null.
      const panes = markup.includes('class="innerS"') ? [0, 1, 2] : [null];
      for (const pane of panes) expect(await overflowing(markup, pane), `pane ${pane}`).toEqual([]);
    },
  );

  it("draws the white band behind even steps and no rule under the last row", async () => {
    const rs1 = pages.find(([path]) => path === "data/rs-1")![1];
    // Called for its side effect: it leaves rs-1 in the host with the steps pane showing.
    await overflowing(rs1, 2);
    const bands = await page.$$eval("#steps .step", (steps) =>
      steps.map((s) => getComputedStyle(s).backgroundColor),
    );
    // Indexes start at 0, so index 1 is Step 2, the first white band.
    expect(bands.map((b) => b === "rgb(255, 255, 255)")).toEqual(bands.map((_, i) => i % 2 === 1));
    await overflowing(rs1, 1);
    const rules = await page.$$eval("#ingr table.inner", (tables) =>
      tables.map((t) => `${getComputedStyle(t).borderBottomStyle} ${getComputedStyle(t).borderBottomColor}`),
    );
    expect(rules.slice(0, -1).every((r) => r.startsWith("dashed") && !r.endsWith("rgba(0, 0, 0, 0)"))).toBe(
      true,
    );
    expect(rules.at(-1)).toMatch(/rgba\(0, 0, 0, 0\)|^none/);
  });
});

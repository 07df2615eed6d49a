import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { fileForScreen, isOfferedAsAvif, pictureOf } from "../../app/shell/pictureVersions.ts";
import { baseUrl, hasChromium, outsideTheClock, type Phone, phone, settle, tapTab } from "../support/e2e.ts";
import { repoRoot } from "../support/startPage.ts";

/** Every picture the built service worker lists a file of, by its design-size PNG. */
function picturesListed(): Set<string> {
  const worker = readFileSync(join(repoRoot, "dist", "sw.js"), "utf8");
  const files = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => decodeURI(match[1] ?? ""));
  return new Set(files.map(pictureOf).filter((picture) => picture !== undefined));
}

/** The app's files the worker's caches hold, by path. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname.slice(1));
    }
    return paths;
  });

/**
 * Makes Chromium pick as a browser that decodes no AVIF does: the start page and the content pages lose
 * their AVIF sources and preloads, which such a browser passes over.
 */
async function refuseAvif(context: BrowserContext): Promise<void> {
  await context.route(/\/(index\.html)?$|\/(data|components)\//, async (route) => {
    const answer = await route.fetch();
    const text = (await answer.text())
      .replace(/<source[^>]*type="image\/avif"[^>]*>/g, "")
      .replace(/<link[^>]*type="image\/avif"[^>]*>/g, "");
    const headers = { ...answer.headers() };
    delete headers["content-encoding"];
    delete headers["content-length"];
    await route.fulfill({ status: answer.status(), headers, body: text });
  });
}

describe.skipIf(!hasChromium)("the service worker's copy of the pictures, in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each([
    [2, true],
    [3, true],
    [2, false],
    [3, false],
  ])(
    "on a %s× screen, AVIF decoded: %s, keeps each picture once, in the file the screen shows",
    async (ratio, avif) => {
      open = await phone({ serviceWorkers: "allow", pixelRatio: ratio, handset: "medium" });
      const { page, context } = open;
      if (!avif) await refuseAvif(context);
      const shown: string[] = [];
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname.slice(1);
        if (pictureOf(path) !== undefined && !request.serviceWorker()) shown.push(path);
      });
      await open.open();
      // Home, the recipe tiles and the More menu's bands, as the page picks them.
      await tapTab(page, 2);
      await settle(page, 700);
      await tapTab(page, 5);
      await settle(page, 100);

      const kept = (await keptFiles(page)).filter((path) => pictureOf(path) !== undefined);
      const pictures = kept.map((path) => pictureOf(path));
      expect(pictures.filter((picture, index) => pictures.indexOf(picture) !== index)).toEqual([]);
      expect(new Set(pictures)).toEqual(picturesListed());
      const screen = { pixelRatio: ratio, avifPictures: avif, avifBackgrounds: avif };
      expect(kept.filter((path) => path !== fileForScreen(pictureOf(path) ?? "", screen))).toEqual([]);
      expect(kept.some((path) => path.endsWith(".avif"))).toBe(avif);
      if (avif) expect(kept).toContain("imgs/recipes/rs-1.avif");
      // What the page itself showed is what was kept: nothing it shows is missing from the copy.
      expect(shown.length).toBeGreaterThan(10);
      expect(shown.filter((path) => !kept.includes(path))).toEqual([]);
      expect(shown.some((path) => isOfferedAsAvif(pictureOf(path) ?? "") && path.endsWith(".png"))).toBe(
        !avif,
      );
    },
  );

  it("keeps the other density's files instead once the app starts on a screen of another density", async () => {
    open = await phone({ serviceWorkers: "allow", pixelRatio: 2, handset: "small" });
    const { page, context } = open;
    await open.open();
    expect(await keptFiles(page)).toContain("imgs/1_bar.avif");
    await page.close();
    /** The app's next start, on a 3× screen, run to Home shown. */
    const startDenser = async () => {
      const next = await context.newPage();
      const cdp = await context.newCDPSession(next);
      await cdp.send("Emulation.setDeviceMetricsOverride", {
        width: 320,
        height: 480,
        deviceScaleFactor: 3,
        mobile: true,
      });
      await next.goto(new URL("", baseUrl).href, { waitUntil: "load" });
      await next.clock.runFor(3000);
      return next;
    };
    const workers = (target: Page) =>
      target.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return [registration?.active?.scriptURL ?? "", registration?.waiting?.scriptURL ?? ""];
      });

    // Registered for the 3× screen after the splash, the worker for it installs beside the running one.
    const first = await startDenser();
    await expect
      .poll(() => workers(first), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/ratio=2&/), expect.stringMatching(/ratio=3&/)]);
    await first.close();
    // From the start after, it answers, and keeps the 3× screen's files alone.
    const second = await startDenser();
    expect((await workers(second))[0]).toMatch(/ratio=3&/);
    await expect
      .poll(
        async () => (await keptFiles(second)).filter((path) => path.startsWith("imgs/1_bar")),
        outsideTheClock,
      )
      .toEqual(["imgs/1_bar@1.5x.avif"]);
  });
});

import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { contentPagesFile } from "../../app/offline/contentPages.ts";
import { hasChromium, outsideTheClock, type Phone, phone, screenshot } from "../support/e2e.ts";
import { walkEveryScreen } from "../support/screenWalk.ts";
import { type ServerProcess, startServerProcess } from "../support/serverProcess.ts";
import { repoRoot } from "../support/startPage.ts";

/** Waits until the app's service worker is active, its copy of the app complete. */
const kept = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? "");

/**
 * Puts a new version of the app in place of the one in `app`: `page` gets new text, and the service worker
 * lists the page's new revision, as the next build writes them (their compressed copies gone with them).
 */
function publishNewVersion(app: string, page: string, text: string): void {
  writeFileSync(join(app, page), text);
  // The worker keeps the content pages in one file: the page changes there too, and so does its revision.
  const bundle = join(app, contentPagesFile);
  writeFileSync(bundle, JSON.stringify({ ...JSON.parse(readFileSync(bundle, "utf8")), [page]: text }));
  const worker = readFileSync(join(app, "sw.js"), "utf8");
  const listed = `"url":"${contentPagesFile}"`;
  const revised = worker.replace(/"revision":"\w+"(,"url":"[^"]+")/g, (entry, url: string) =>
    url === `,${listed}` ? `"revision":"next"${url}` : entry,
  );
  if (revised === worker) throw new Error(`the service worker does not list ${contentPagesFile}`);
  writeFileSync(join(app, "sw.js"), revised);
  for (const file of [page, contentPagesFile, "sw.js"])
    for (const copy of [".br", ".gz"]) rmSync(join(app, `${file}${copy}`), { force: true });
}

/** Every address the service worker's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });

/** Pictures on screen that did not load: an <img> in view that is not complete or has no pixels. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return (
          box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        );
      })
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.currentSrc || image.src),
  );

/** The built app's recipe pages, by path: the content pages that show a recipe's picture. */
function recipePages(): string[] {
  const dir = join(repoRoot, "dist", "data");
  return readdirSync(dir)
    .filter((name) => !name.includes("."))
    .filter((name) => readFileSync(join(dir, name), "utf8").includes('class="recipePicture"'))
    .map((name) => `data/${name}`);
}

/**
 * Reads each recipe page as the app does and shows its pictures in a strip of the page, as the recipe
 * browser would; the pictures that did not come (the page's path with the picture's file) are returned.
 */
const unshownRecipePictures = (page: Page, pages: string[]) =>
  page.evaluate(async (all) => {
    const strip = document.createElement("div");
    strip.style.cssText = "position:fixed;left:0;top:0;width:281px;opacity:0.01;pointer-events:none";
    document.body.append(strip);
    const unshown: string[] = [];
    for (const path of all) {
      const text = await fetch(`${path}?seed=${Math.random()}`).then((answer) => answer.text());
      strip.innerHTML =
        new DOMParser().parseFromString(text, "text/html").querySelector(".recipePicture")?.closest("picture")
          ?.outerHTML ?? "";
      const images = Array.from(strip.querySelectorAll("img"));
      if (images.length === 0) unshown.push(`${path}: no picture`);
      for (const image of images) {
        await image.decode().catch(() => {});
        if (!image.complete || image.naturalWidth === 0)
          unshown.push(`${path}: ${image.currentSrc || image.src}`);
      }
    }
    strip.remove();
    return unshown;
  }, pages);

describe.skipIf(!hasChromium)("the app without its server, in Chromium", () => {
  // Each journey has a server of its own, which it may stop.
  let server: ServerProcess | undefined;
  let folder: string | undefined;
  let open: Phone | undefined;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "vorlo-offline-"));
  });
  beforeEach(async () => {
    server = await startServerProcess(join(folder ?? tmpdir(), `offline-${Date.now()}.sqlite`));
  });
  afterEach(async () => {
    await open?.close();
    await server?.stop();
  });
  afterAll(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("keeps the app once served, and sends registrations to the server without keeping them", async () => {
    open = await phone({ serviceWorkers: "allow" });
    const { page } = open;
    await open.open(server?.url);
    // Registered for this screen: a 2× one that takes AVIF.
    expect(await kept(page)).toMatch(/\/sw\.js\?ratio=2&pictures=avif&backgrounds=avif$/);
    await page.reload({ waitUntil: "load" });
    await page.clock.runFor(3000);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const registration = page.waitForResponse((response) => new URL(response.url()).pathname === "/res/00");
    await page.evaluate(() => fetch("res/00?token=offline-check&frequency=1050&monday=1"));
    const answer = await registration;
    expect([answer.status(), answer.fromServiceWorker()]).toEqual([200, false]);
    // A content page, read afresh with a seed as the app reads one, comes from the worker's copy.
    const content = page.waitForResponse((response) => new URL(response.url()).pathname === "/data/pasta");
    await page.evaluate(() => fetch("data/pasta?seed=7"));
    expect([(await content).status(), (await content).fromServiceWorker()]).toEqual([200, true]);
    const addresses = await cachedAddresses(page);
    expect(addresses.filter((address) => new URL(address).pathname.startsWith("/res/"))).toEqual([]);
    for (const path of ["/index.html", `/${contentPagesFile}`, "/imgs/1_bar.avif"]) {
      expect(
        addresses.some((address) => new URL(address).pathname === path),
        path,
      ).toBe(true);
    }
  });

  it.each([
    ["medium", 2],
    ["small", 3],
  ] as const)(
    "walks every screen and every recipe after a first visit with the server gone, on the %s handset at %s×, and still sends nothing from a cache",
    async (handset, pixelRatio) => {
      open = await phone({ serviceWorkers: "allow", handset, pixelRatio });
      const { page } = open;
      await open.open(server?.url);
      await kept(page);
      await server?.stop();

      const failed: string[] = [];
      const fromNetwork: string[] = [];
      page.on("requestfailed", (request) => failed.push(request.url()));
      page.on("response", (response) => {
        if (!response.fromServiceWorker()) fromNetwork.push(response.url());
      });
      await page.reload({ waitUntil: "load" });
      const screens: string[] = [];
      await walkEveryScreen(page, async (screen) => {
        screens.push(screen);
        expect([screen, await brokenPictures(page)]).toEqual([screen, []]);
        await screenshot(page, `offline-${handset}-${pixelRatio}x-${screen}`);
      });
      expect(screens).toContain("more-notifications");
      // Every recipe's page and the pictures it names, each as this browser picks it from its picture element.
      const recipes = recipePages();
      expect(recipes.length).toBeGreaterThan(30);
      expect(await unshownRecipePictures(page, recipes)).toEqual([]);
      expect(failed).toEqual([]);
      expect(fromNetwork).toEqual([]);

      // A registration has no copy to fall back on: without the server it fails, as the app expects.
      const sent = await page.evaluate(() =>
        fetch("res/00?token=offline-check&frequency=1050&monday=1").then(
          (response) => response.status,
          () => "failed",
        ),
      );
      expect(sent).toBe("failed");
    },
  );

  it("lets a new version take over at the app's next start, never in the middle of a run", async () => {
    // A copy of the build, so that a new version can be put in its place.
    const app = join(folder ?? tmpdir(), `app-${Date.now()}`);
    cpSync("dist", app, { recursive: true });
    await server?.stop();
    server = await startServerProcess(join(folder ?? tmpdir(), `update-${Date.now()}.sqlite`), {
      APP_DIR: app,
    });
    open = await phone({ serviceWorkers: "allow" });
    const { page, context } = open;
    await open.open(server.url);
    await kept(page);
    const pasta = (reader: Page) =>
      reader.evaluate(() => fetch("data/pasta").then((answer) => answer.text()));
    const first = await pasta(page);

    publishNewVersion(app, "data/pasta", `${first}<!-- the next version -->\n`);
    await page.reload({ waitUntil: "load" });
    await page.clock.runFor(3000);
    // As the browser checks on each start of the app; asked here rather than waited for.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return [
              registration?.installing?.state,
              registration?.waiting?.state,
              registration?.active?.state,
            ];
          }),
        outsideTheClock,
      )
      .toEqual([undefined, "installed", "activated"]);
    // The running app keeps reading the version it started with.
    expect(await pasta(page)).toBe(first);

    // Its next start: the app closed, then opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(server.url, { waitUntil: "load" });
    await expect.poll(() => pasta(next), outsideTheClock).toContain("the next version");
  });
});

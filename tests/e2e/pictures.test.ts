import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hasChromium, type Phone, phone, screenshot, settle, tapTab } from "../support/e2e.ts";

/** The pictures the page fetched, by path, in the order asked for. */
function picturesFetched(page: Page): string[] {
  const fetched: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/imgs/")) fetched.push(path.slice(1));
  });
  return fetched;
}

/** A picture's name without its version: `imgs/1_bar@2x.avif` is `imgs/1_bar`. */
const pictureOf = (path: string) => path.replace(/(@\d(?:\.\d)?x)?\.(png|avif|gif)$/, "");

/** When each picture's answer ended and when the page-load event came, in the page's own timeline. */
const timeline = (page: Page) =>
  page.evaluate(() => {
    const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return {
      load: navigation?.loadEventStart ?? Number.NaN,
      pictures: resources
        .filter((entry) => entry.name.includes("/imgs/"))
        .map((entry) => ({
          path: new URL(entry.name).pathname.slice(1),
          start: entry.startTime,
          end: entry.responseEnd,
        })),
    };
  });

/** The file each element's background shows, as the browser chose it from its image-set. */
const backgroundsShown = (page: Page, ids: string[]) =>
  page.evaluate(
    (all) =>
      all.map((id) => {
        const value = getComputedStyle(document.getElementById(id) as HTMLElement).backgroundImage;
        return value.startsWith("image-set(") || value.startsWith("url(") ? value.slice(0, 9) : value;
      }),
    ids,
  );

describe.skipIf(!hasChromium)("pictures by pixel ratio in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each([
    // A 2× screen shows the design-size files; a 3× one the files drawn at one and a half times that
    // size, three device pixels to a CSS pixel; a 4× one those drawn at twice it; the bands and tab bars
    // as AVIF, the captions as PNG.
    [1.75, "", "imgs/splash.avif"],
    [2, "", "imgs/splash.avif"],
    [2.625, "@1.5x", "imgs/splash@1.5x.avif"],
    [3, "@1.5x", "imgs/splash@1.5x.avif"],
    [4, "@2x", "imgs/splash@2x.avif"],
  ] as const)(
    "on a %s× screen fetches each picture once, in the file its screen shows",
    async (ratio, dense, splash) => {
      open = await phone({ pixelRatio: ratio, handset: "medium" });
      const { page } = open;
      const fetched = picturesFetched(page);
      await open.open();
      await tapTab(page, 2);
      await settle(page, 700);
      await tapTab(page, 5);
      await settle(page, 100);
      expect(await backgroundsShown(page, ["header-5", "footer-5"])).toEqual(["image-set", "image-set"]);
      await screenshot(page, `pictures-more-${ratio}x`);

      const names = fetched.map(pictureOf);
      expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
      expect(fetched).toContain(splash);
      expect(fetched).toContain("imgs/1_pic1.avif");
      for (const band of ["1_bar", "1_nav", "2_bar_fish", "5_bar_about", "3_nav"]) {
        expect(fetched).toContain(`imgs/${band}${dense}.avif`);
      }
      expect(fetched).toContain(`imgs/1_recepies${dense}.png`);
    },
  );

  it("lets the page-load event wait for the splash alone, and has Home's pictures come before the splash goes", async () => {
    // The browser's own timeline: the page's clock is left alone, as a controlled one stands in for it.
    open = await phone({
      clock: false,
      initScript: `new MutationObserver((changes, observer) => {
        if (!document.getElementById("splash")?.classList.contains("hidden")) return;
        window.splashGone = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });`,
    });
    const { page } = open;
    await open.open();
    const { load, pictures } = await timeline(page);
    const splashGone = await page.evaluate(() => (window as unknown as { splashGone: number }).splashGone);
    const entry = (path: string) => pictures.find((picture) => picture.path === path);
    expect(entry("imgs/splash.avif")?.end).toBeLessThanOrEqual(load);
    // Home's header, tab bar, first picture and caption: asked for at the load event, there when Home shows.
    const home = ["imgs/1_bar.avif", "imgs/1_nav.avif", "imgs/1_pic1.avif", "imgs/1_recepies.png"];
    for (const path of home) {
      const answer = entry(path);
      expect([path, answer !== undefined && answer.start >= load && answer.end <= splashGone]).toEqual([
        path,
        true,
      ]);
    }
    expect(pictures.filter((picture) => picture.start < load).map((picture) => picture.path)).toEqual([
      "imgs/splash.avif",
    ]);
    expect(pictures.map((picture) => picture.path)).toContain("imgs/5_bar_stockists.avif");
  });
});

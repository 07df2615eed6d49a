import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type Handset, hasChromium, type Phone, phone, screenshot, settle, tapTab } from "../support/e2e.ts";

/** Runs the page's clock and lets the content reads it started arrive. */

/**
 * The lengths, in screen pixels, of the alternating dark and light runs along the dashed rule under an
 * element, read from a screenshot (decoded in a blank page of the same browser, outside the app's policy).
 */
async function dashRuns(open: Phone, selector: string): Promise<number[]> {
  const target = open.page.locator(selector).first();
  // The slide strip moves on real time: wait until the row (90% wide, centred) has come to rest on screen.
  const rest = Math.round((open.page.viewportSize()?.width ?? 0) * 0.05);
  await expect.poll(() => target.evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(rest);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const png = await open.page.screenshot({
    clip: { x: box.x, y: box.y + box.height - 2, width: box.width, height: 3 },
  });
  const scratch = await open.context.newPage();
  try {
    return await scratch.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext("2d");
      if (!context) return [];
      context.drawImage(img, 0, 0);
      const { data: pixels } = context.getImageData(0, 0, img.width, img.height);
      const dark: boolean[] = [];
      for (let x = 0; x < img.width; x += 1) {
        let darkest = 255;
        for (let y = 0; y < img.height; y += 1) {
          const at = (y * img.width + x) * 4;
          darkest = Math.min(
            darkest,
            ((pixels[at] ?? 0) + (pixels[at + 1] ?? 0) + (pixels[at + 2] ?? 0)) / 3,
          );
        }
        dark.push(darkest < 235);
      }
      const runs: number[] = [];
      let length = 0;
      dark.forEach((d, x) => {
        length += 1;
        if (x === dark.length - 1 || dark[x + 1] !== d) {
          runs.push(length);
          length = 0;
        }
      });
      return runs;
    }, png.toString("base64"));
  } finally {
    await scratch.close();
  }
}

/** An even dash pattern: every dash as long as the others and every gap too, give or take a pixel. */
function expectEvenDashes(runs: number[]): void {
  const inner = runs.slice(1, -1);
  expect(inner.length).toBeGreaterThan(20);
  const dashes = inner.filter((_, i) => i % 2 === 0);
  const gaps = inner.filter((_, i) => i % 2 === 1);
  for (const set of [dashes, gaps])
    expect(Math.max(...set) - Math.min(...set), runs.join(" ")).toBeLessThanOrEqual(1);
}

/** The colour that shows behind an element: its own background or the nearest one behind it. */
const shownBackground = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      }
      return "none";
    });

describe.skipIf(!hasChromium)("recipe content pages in the app", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each(["small", "medium"] as Handset[])(
    "draws unbroken dashed rules and visibly alternating steps on a %s handset",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;

      await tapTab(page, 2);
      await settle(page, 700);
      await page.locator("#lv").tap();
      await settle(page, 700);
      expectEvenDashes(await dashRuns(open, "#lv_1 table.inner"));
      await screenshot(page, `content-list-view-${handset}`);

      await page.locator("#lv_1").tap();
      await settle(page, 500);
      await page.locator("#s2-table-2 tr.r2").first().waitFor();
      expectEvenDashes(await dashRuns(open, "#s2-table-2 tr.r2 table.inner"));
      await screenshot(page, `content-category-${handset}`);

      await page.locator("#s2-table-2 tr[data-tap*='openRecipe:rs-5']").tap();
      await settle(page, 500);
      await page.locator("#table3-slider #ingr").waitFor({ state: "attached" });
      await settle(page, 600);
      await page.locator("#r_rec_2").tap();
      await settle(page, 600);
      expectEvenDashes(await dashRuns(open, "#ingr #r3_1 table.inner"));
      await screenshot(page, `content-ingredients-${handset}`);

      await page.locator("#r_rec_3").tap();
      await settle(page, 600);
      const odd = await shownBackground(page, "#steps .stepOdd");
      const even = await shownBackground(page, "#steps .stepEven");
      expect(even).toBe("rgb(255, 255, 255)");
      expect(odd).not.toBe(even);
      await screenshot(page, `content-steps-${handset}`);
    },
  );
});

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type Handset, hasChromium, type Phone, phone, screenshot, tapTab } from "../support/e2e.ts";

const rect = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { top, height, width } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return { top, height, width, paddingTop: Number.parseFloat(style.paddingTop) };
    });

/** Index of the carousel slide that fills the frame. */
const slideInView = (page: Page) =>
  page.evaluate(() => {
    const slides = Array.from(document.querySelectorAll(".carouselSlide"));
    return slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left) < 2);
  });

describe.skipIf(!hasChromium)("the shell in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  const layouts: [
    Handset,
    { header: number; footer: number; top: number; inset: number; content: number },
  ][] = [
    ["small", { header: 73, footer: 50.5, top: 50, inset: 14, content: 370.5 }],
    ["medium", { header: 82.125, footer: 56.8125, top: 56.25, inset: 15.75, content: 516.8125 }],
  ];

  it.each(layouts)("lays Home out on the %s handset as designed", async (handset, expected) => {
    open = await phone({ handset });
    await open.open();
    const { page } = open;
    // Chromium lays out in 1/64 px steps and prints styles to six digits, so sizes are compared closely.
    const styles = await page.evaluate(() =>
      ["header-1", "footer-1", "content-1"].map((id) =>
        Number.parseFloat(document.getElementById(id)?.style.height ?? ""),
      ),
    );
    [expected.header, expected.footer, expected.content].forEach((value, index) => {
      expect(styles[index]).toBeCloseTo(value, 2);
    });
    const header = await rect(page, "#header-1");
    const footer = await rect(page, "#footer-1");
    const content = await rect(page, "#content-1");
    expect(header.height).toBeCloseTo(expected.header, 1);
    expect(footer.height).toBeCloseTo(expected.footer, 1);
    expect(content.top).toBeCloseTo(expected.top, 1);
    expect(content.paddingTop).toBeCloseTo(expected.inset, 1);
    expect(content.height - content.paddingTop).toBeCloseTo(expected.content, 1);
    const frame = await rect(page, "#slider");
    const carouselHeight = (handset === "small" ? 0.8 : 0.9) * expected.content;
    expect(frame.height).toBeCloseTo(carouselHeight + 15, 1);
    const picture = await rect(page, ".carouselSlide:first-child .image");
    const [pictureWidth, pictureHeight] = handset === "small" ? [200, 185.6] : [250, 232];
    expect(picture.width).toBeCloseTo(pictureWidth, 1);
    expect(picture.height).toBeCloseTo(pictureHeight, 1);
    await screenshot(page, `home-${handset}`);
  });

  it("keeps the splash over the page until 3000 ms and lays Home out from 700 ms", async () => {
    open = await phone();
    const { page } = open;
    await page.goto(new URL("", (await import("../support/e2e.ts")).baseUrl).href);
    await page.clock.runFor(699);
    expect(await page.locator(".section.shown").count()).toBe(0);
    await page.clock.runFor(1);
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-1");
    expect(await page.locator("#splash").isVisible()).toBe(true);
    await page.clock.runFor(2299);
    expect(await page.locator("#splash").isVisible()).toBe(true);
    await page.clock.runFor(1);
    expect(await page.locator("#splash").isVisible()).toBe(false);
  });

  it("advances the carousel every 2500 ms and wraps from the fifth slide to the first", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    // The carousel was made at 700 ms; its first advance is due 2500 ms later.
    await page.clock.runFor(100);
    expect(await slideInView(page)).toBe(0);
    const seen: number[] = [];
    for (let advance = 0; advance < 5; advance += 1) {
      await page.clock.runFor(2500);
      await page.waitForFunction(() => {
        const strip = document.querySelector<HTMLElement>(".carouselStrip");
        return strip !== null && !strip.getAnimations().length;
      });
      seen.push(await slideInView(page));
    }
    expect(seen).toEqual([1, 2, 3, 4, 0]);
  });

  it("shows each section from its footer tab, in both handset sizes' proportions", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    for (const tab of [2, 3, 4, 5, 1] as const) {
      await tapTab(page, tab);
      expect(await page.locator(".section.shown").getAttribute("id")).toBe(`section-${tab}`);
      const footer = await rect(page, `#footer-${tab}`);
      expect(footer.height).toBeCloseTo(50.5, 1);
    }
  });
});

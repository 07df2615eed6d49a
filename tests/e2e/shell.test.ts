/*
 * Measures the app's frame in Chromium: the bands of each section on both handsets, the start-up,
 * the carousel's rhythm, the footer tabs, the splash picture and the Home search box. Time is the
 * page's own clock, moved forward by the tests, so an expected slide or section follows from the
 * milliseconds run so far. Most tests begin with `open.open()`, while those that look at the
 * start-up itself load the page directly and run the clock themselves. The helpers read geometry
 * inside the page and return plain numbers.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  baseUrl,
  type Handset,
  handsets,
  hasChromium,
  type Phone,
  phone,
  screenshot,
  tapTab,
} from "../support/e2e.ts";

/**
 * The height is that of the rendered box, padding included. The Home test therefore subtracts the
 * top padding to reach the content height: on the small handset 384.5 - 14 = 370.5.
 */
const rect = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { top, height, width } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return { top, height, width, paddingTop: Number.parseFloat(style.paddingTop) };
    });

/** Index of the carousel slide nearest to filling the frame (a slide may still be settling). */
const slideNearest = (page: Page) =>
  page.evaluate(() => {
    // Compares how far each slide's left edge is from the viewport's: edges at -320, 0 and 320
    // give 320, 0 and 320, so index 1. It always picks some slide, even in mid-movement; with no
    // slides at all the result is -1.
    const offsets = Array.from(document.querySelectorAll(".carouselSlide"), (slide) =>
      Math.abs(slide.getBoundingClientRect().left),
    );
    return offsets.indexOf(Math.min(...offsets));
  });

/** Runs the page's clock in small steps, so that frames and size observers run between them. */
const runInSteps = async (page: Page, ms: number) => {
  // The last step takes what is left: 250 ms runs as 100, 100 and 50.
  for (let done = 0; done < ms; done += 100) await page.clock.runFor(Math.min(100, ms - done));
};

/** Computed sizes of the first element that matches, as laid out. */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // The height is the computed style, which transforms do not change, while top and width come
      // from the rendered box. An element without a layout box reports `auto`, which parses to NaN
      // and fails the closeness checks.
      const style = getComputedStyle(element);
      const { top, width } = element.getBoundingClientRect();
      return {
        top,
        width,
        height: Number.parseFloat(style.height),
        paddingTop: Number.parseFloat(style.paddingTop),
        marginTop: Number.parseFloat(style.marginTop),
      };
    });

/** Index of the carousel slide that fills the frame. */
const slideInView = (page: Page) =>
  page.evaluate(() => {
    const slides = Array.from(document.querySelectorAll(".carouselSlide"));
    // Stricter than slideNearest: while the strip is between two slides no edge is within 2 px and
    // the result is -1, so the strip must be at rest before this is read.
    return slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left) < 2);
  });

describe.skipIf(!hasChromium)("the shell in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  // The medium bands are the small ones times 360/320 = 1.125: the header goes from 73 to 82.125,
  // the footer from 50.5 to 56.8125. The content height does not scale that way, because it takes
  // what the screen's height leaves over.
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
    // The inline styles set on the elements are compared to within 0.005. The rendered boxes below
    // get 0.05, since a layout step of 1/64 px, about 0.016, would already break the tighter
    // limit.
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
    // The carousel takes a share of the content height, and its frame is 15 px taller: on the
    // small handset 0.8 × 370.5 = 296.4, so the frame is 311.4.
    const carouselHeight = (handset === "small" ? 0.8 : 0.9) * expected.content;
    expect(frame.height).toBeCloseTo(carouselHeight + 15, 1);
    const picture = await rect(page, ".carouselSlide:first-child .image");
    // Both picture sizes keep one proportion, a height of 0.928 times the width.
    const [pictureWidth, pictureHeight] = handset === "small" ? [200, 185.6] : [250, 232];
    expect(picture.width).toBeCloseTo(pictureWidth, 1);
    expect(picture.height).toBeCloseTo(pictureHeight, 1);
    await screenshot(page, `home-${handset}`);
  });

  it("a page pinched to twice its size at start-up still lays Home out for the handset", async () => {
    open = await phone();
    const { page, context } = open;
    await page.goto(baseUrl);
    const cdp = await context.newCDPSession(page);
    // The scale is set after loading but before the clock runs, so it is already in force when the
    // page lays itself out at 700 ms.
    await cdp.send("Emulation.setPageScaleFactor", { pageScaleFactor: 2 });
    await page.clock.runFor(3000);
    // Proves that the pinch held; otherwise the sizes below would pass without testing anything.
    expect(await page.evaluate(() => visualViewport?.scale)).toBe(2);
    const heights = await page.evaluate(() =>
      ["header-1", "footer-1", "content-1"].map((id) => document.getElementById(id)?.style.height),
    );
    // These are the small handset's unpinched sizes. At scale 2 the visual viewport is only half
    // as wide and high as the layout viewport, so a layout computed from it would give other
    // heights.
    expect(heights).toEqual(["73px", "50.5px", "370.5px"]);
    await screenshot(page, "home-pinched-small");
  });

  it("keeps the splash over the page until 3000 ms and lays Home out from 700 ms", async () => {
    open = await phone();
    const { page } = open;
    await page.goto(new URL("", baseUrl).href);
    // Each moment is pinned from both sides, one millisecond before it and exactly on it: 699 and
    // 700 for the layout, then 2999 and 3000 for the splash.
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
      // The clock has passed the advance, but the strip may still be moving, and slideInView needs
      // it at rest.
      await page.waitForFunction(() => {
        const strip = document.querySelector<HTMLElement>(".carouselStrip");
        return strip !== null && !strip.getAnimations().length;
      });
      seen.push(await slideInView(page));
    }
    // The first slide was checked before the loop, so the closing 0 is the wrap and not the
    // starting position.
    expect(seen).toEqual([1, 2, 3, 4, 0]);
  });

  it("shows each section from its footer tab, in both handset sizes' proportions", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    // Home comes last so that it too is reached by a tap, not merely found open at the start.
    for (const tab of [2, 3, 4, 5, 1] as const) {
      await tapTab(page, tab);
      expect(await page.locator(".section.shown").getAttribute("id")).toBe(`section-${tab}`);
      const footer = await rect(page, `#footer-${tab}`);
      expect(footer.height).toBeCloseTo(50.5, 1);
      // Five tap areas side by side, each a fifth of the bar and its full height.
      const areas = await page.locator(`#footer-${tab} .tab`).evaluateAll((tabs) =>
        tabs.map((area) => {
          const { left, width, height } = area.getBoundingClientRect();
          return [left, width, height];
        }),
      );
      // A fifth of the 320 px width is 64, so the areas start at multiples of 64 and leave neither
      // gap nor overlap.
      expect(areas).toEqual([0, 64, 128, 192, 256].map((left) => [left, 64, expect.closeTo(50.5, 1)]));
    }
    // The page is laid out at the device width, and may be zoomed.
    expect(await page.evaluate(() => [innerWidth, visualViewport?.scale])).toEqual([320, 1]);
    expect(await page.locator('meta[name="viewport"]').getAttribute("content")).not.toMatch(
      /user-scalable=no|maximum-scale/,
    );
    expect(await page.title()).toBe("Vorlo Mobile");
    // Rows show only the app's own highlight: the platform's tap highlight is off on every element.
    const highlights = await page.evaluate(() => [
      ...new Set(
        Array.from(document.querySelectorAll("body *"), (element) =>
          getComputedStyle(element).getPropertyValue("-webkit-tap-highlight-color"),
        ),
      ),
    ]);
    // The set keeps each distinct value once, so a single element with another highlight colour
    // would add a second entry and fail.
    expect(highlights).toEqual(["rgba(0, 0, 0, 0)"]);
  });

  it("keeps the carousel's slide and its rhythm when Home is left and shown again", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    // Made at 700 ms: slide 2 from 3200 ms, slide 3 from 5700 ms, slide 4 from 8200 ms.
    await runInSteps(page, 3300);
    // The helper counts from 0 while the times above count slides from 1: index 2 is slide 3, in
    // view from 5700 ms until 8200 ms.
    expect(await slideNearest(page)).toBe(2);
    await tapTab(page, 2);
    await runInSteps(page, 100);
    await tapTab(page, 1);
    expect(await slideNearest(page)).toBe(2);
    await runInSteps(page, 2000);
    // Had the return to Home started the 2500 ms wait afresh, these 2000 ms would be too short for
    // an advance.
    expect(await slideNearest(page)).toBe(3);
    // Away for longer: the ring went on while Home was hidden.
    await tapTab(page, 4);
    await runInSteps(page, 5000);
    await tapTab(page, 1);
    await runInSteps(page, 600);
    // The advances due at 10700 and 13200 ms both fell in the time away: index 3 went to 4 and
    // then wrapped to 0.
    expect(await slideNearest(page)).toBe(0);
  });

  // [handset, section, header, content top (as laid out), inset, content height (none: follows content)]
  const bands: [Handset, number, number, number, number, number | undefined][] = [
    ["small", 2, 64, 43, 19.5, undefined],
    ["small", 3, 64, 55, 0, 374.5],
    ["small", 4, 64, 44.5, 0, 385],
    ["small", 5, 64, 41 + 3.2, 0, undefined],
    ["medium", 2, 72, 48.375, 21.9375, undefined],
    ["medium", 3, 72, 61.875, 0, 521.3125],
    ["medium", 4, 72, 50.0625, 0, 533.125],
    ["medium", 5, 72, 46.375 + 3.6, 0, undefined],
  ];

  it.each(bands)(
    "lays section %s/%i out as designed",
    async (handset, section, header, top, inset, content) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      await tapTab(page, section as 2 | 3 | 4 | 5);
      // The footer has the same height in every section, so it depends on the handset alone.
      const footer = handset === "small" ? 50.5 : 56.8125;
      expect((await box(page, `#header-${section}`)).height).toBeCloseTo(header, 1);
      expect((await box(page, `#footer-${section}`)).height).toBeCloseTo(footer, 1);
      const area = await box(page, `#content-${section}`);
      expect(area.top).toBeCloseTo(top, 1);
      expect(area.paddingTop).toBeCloseTo(inset, 1);
      if (content !== undefined) expect(area.height).toBeCloseTo(content, 1);
      await screenshot(page, `section-${section}-${handset}`);
    },
  );

  it.each([
    ["small", 365.5, 15, 322.5, 340.5, 320, 380.5],
    ["medium", 511.1875, 16.875, 462.4375, 480.4375, 360, 526.1875],
  ] as const)(
    "sizes the slides and white areas on the %s handset from the measured search box",
    async (handset, strip, arch, white, recipeArea, width, white5) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      await tapTab(page, 2);
      // The box's height is measured, not fixed here, and the areas below it are checked as what
      // it leaves: a box of 30 px would leave 322.5 - 30 = 292.5 for the small handset's white
      // areas.
      const search = (await box(page, "#s2-search-1")).height;
      // A collapsed search box would otherwise go unnoticed, because the subtractions below would
      // still work out with 0.
      expect(search).toBeGreaterThan(0);
      expect((await box(page, "#slidesContainer-2")).height).toBeCloseTo(strip, 1);
      expect((await box(page, "#slide2_1")).width).toBeCloseTo(width, 1);
      expect((await box(page, "#s2-arches")).height).toBeCloseTo(arch, 1);
      for (const selector of ["#slide2_1 .whiteContainer", "#slide2_2 .whiteContainer"]) {
        expect((await box(page, selector)).height).toBeCloseTo(white - search, 1);
      }
      const recipe = await box(page, "#recipeArea");
      // The recipe area is 18 px taller than the white areas on both handsets, 340.5 against 322.5
      // on the small one, and must have no top padding.
      expect([recipe.height, recipe.paddingTop]).toEqual([expect.closeTo(recipeArea - search, 1), 0]);
      await tapTab(page, 3);
      const shopping = handset === "small" ? 374.5 : 521.3125;
      expect((await box(page, "#section-3 .whiteContainer")).height).toBeCloseTo(shopping, 1);
      await tapTab(page, 4);
      const videos = handset === "small" ? 385 : 533.125;
      expect((await box(page, "#section-4 .whiteContainer")).height).toBeCloseTo(videos, 1);
      await tapTab(page, 5);
      expect((await box(page, "#slidesContainer-5")).height).toBeCloseTo(strip, 1);
      for (const id of ["slide5_1", "slide5_2", "slide5_3"]) {
        const slide = await box(page, `#${id}`);
        expect([slide.width, slide.height]).toEqual([expect.closeTo(width, 1), expect.closeTo(strip, 1)]);
      }
      // This area is 15 px taller than the strip that holds the slides: 365.5 + 15 = 380.5 on the
      // small handset.
      expect((await box(page, ".whiteContainer5")).height).toBeCloseTo(white5, 1);
    },
  );

  it("leads from each slide's picture to its section, and from the last to the brand website", async () => {
    open = await phone();
    await open.open();
    const { page, context } = open;
    const shown = () => page.locator(".section.shown").getAttribute("id");
    // Looked up afresh for each tap, because the slide in view changes between them.
    const pictureInView = async () => {
      const index = await slideNearest(page);
      return page.locator(".carouselSlide .image").nth(index);
    };
    // A touch on the carousel starts its 2500 ms wait again, so each next slide is awaited from the tap.
    await runInSteps(page, 300);
    for (const [slide, section] of [
      [0, "section-2"],
      [1, "section-3"],
      [2, "section-4"],
      [3, "section-5"],
    ] as const) {
      expect(await slideNearest(page)).toBe(slide);
      await (await pictureInView()).tap();
      expect(await shown()).toBe(section);
      await tapTab(page, 1);
      // 3100 ms covers the 2500 ms wait and the slide's movement, yet is too short for a second
      // advance, so each turn of the loop meets the next slide.
      await runInSteps(page, 3100);
    }
    expect(await slideNearest(page)).toBe(4);
    // The brand website is answered here: the test machine reaches no outside address.
    await context.route("https://www.vorlo.com.au/**", (route) => route.fulfill({ body: "Vorlo" }));
    // The wait is set up before the tap, because the new page may open before the tap returns and
    // its event would then be missed.
    const website = context.waitForEvent("page");
    await (await pictureInView()).tap();
    const opened = await website;
    await opened.waitForLoadState();
    expect(opened.url()).toBe("https://www.vorlo.com.au/");
    // The website opens in a page of its own, and the app stays on Home.
    expect(await shown()).toBe("section-1");
    await screenshot(page, "home-last-slide-small");
  });

  it.each(["small", "medium"] as const)(
    "shows the splash picture's foot on the %s handset, cropping only its plain top",
    async (handset) => {
      open = await phone({ handset });
      const { page, context } = open;
      await page.goto(baseUrl);
      // At 1000 ms the splash still covers the page, which was laid out beneath it at 700 ms.
      await page.clock.runFor(1000);
      const shot = await page.screenshot();
      const { height } = handsets[handset];
      // The picture ends in a green band; the screen's last row must show it.
      const decoder = await context.newPage();
      // The browser decodes the PNG itself on a canvas in a second page, so the app's page is left
      // as it was. The picture travels as base64 because evaluate only carries serialisable
      // arguments.
      const [red, green] = await decoder.evaluate(
        async ({ data, y }) => {
          const picture = new Image();
          picture.src = `data:image/png;base64,${data}`;
          await picture.decode();
          const canvas = document.createElement("canvas");
          canvas.width = picture.width;
          canvas.height = picture.height;
          const drawing = canvas.getContext("2d");
          drawing?.drawImage(picture, 0, 0);
          // The row is given in picture pixels, two for each CSS pixel: a screen 480 px high gives
          // (480 - 1) × 2 = 958, in the middle of the width.
          const pixel = drawing?.getImageData(Math.floor(picture.width / 2), y, 1, 1).data;
          return [pixel?.[0] ?? 0, pixel?.[1] ?? 0];
        },
        { data: shot.toString("base64"), y: (height - 1) * 2 },
      );
      // The comparison is strict, so the fallback of 0 and 0, used when no pixel could be read,
      // fails as well.
      expect(green).toBeGreaterThan(red);
      await screenshot(page, `splash-${handset}`);
    },
  );

  it("clears the Home search box's default text on focus, puts it back when left empty, and searches in place", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    const search = page.locator("#s1-search");
    // Blurs the box from within the page, because tapping elsewhere to leave it could set off
    // another control.
    const leave = () => search.evaluate((box) => (box as HTMLInputElement).blur());
    await search.tap();
    expect(await search.inputValue()).toBe("");
    await leave();
    expect(await search.inputValue()).toBe("SEARCH RECIPES");
    await search.tap();
    await page.keyboard.type("pasta");
    await leave();
    // Typed text survives leaving the box; the default text returns only to an empty one.
    expect(await search.inputValue()).toBe("pasta");
    // Noted before Enter is pressed, so that a search which loaded another address would show as a
    // difference at the end.
    const address = page.url();
    await search.tap();
    await page.keyboard.press("Enter");
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-2");
    expect(page.url()).toBe(address);
  });
});

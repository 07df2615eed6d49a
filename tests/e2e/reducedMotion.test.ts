/*
 * Runs the app in Chromium and compares the carousel with and without the reduced motion setting,
 * then checks that other moves finish at once under it. The tests advance the page's clock
 * themselves, so the seconds they wait for are simulated. A swipe goes in as raw touch events, and
 * its result is read from where the slides lie on screen. The phone opened by a test is kept in a
 * shared variable, so that it is closed even when an expectation fails.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hasChromium, type Phone, phone, screenshot, settle, tapOn, tapTab } from "../support/e2e.ts";

/** Runs the page's clock in small steps, so that frames and observers run between them. */
const runInSteps = async (page: Page, ms: number) => {
  // The last step is only the remainder: 250 ms runs as 100, 100 and 50, so the clock never passes
  // the time asked for.
  for (let done = 0; done < ms; done += 100) await page.clock.runFor(Math.min(100, ms - done));
};

/** Index of the carousel slide nearest to filling the frame. */
const slideNearest = (page: Page) =>
  page.evaluate(() => {
    // A slide that fills the frame has its left edge near 0, so the smallest distance wins. Edges
    // at -400, 0 and 400 give index 1. With no slides the result is -1, which fails the
    // expectations.
    const offsets = Array.from(document.querySelectorAll(".carouselSlide"), (slide) =>
      Math.abs(slide.getBoundingClientRect().left),
    );
    return offsets.indexOf(Math.min(...offsets));
  });

/** A finger's swipe across the carousel from right to left, as touch events of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const frame = await page.locator("#slider").boundingBox();
  if (!frame) throw new Error("no carousel on screen");
  const y = frame.y + frame.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for the end of a touch, so the x passed with "touchEnd"
  // is not sent.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", frame.x + frame.width * 0.8);
  for (let step = 1; step <= 8; step++) {
    // The eighth move ends at 0.8 - 0.075 * 8 = 0.2 of the width, where the finger then lifts.
    await touch("touchMove", frame.x + frame.width * (0.8 - 0.075 * step));
    // About one frame passes between moves, so the page sees a drag spread over time and not a
    // single jump.
    await page.clock.runFor(16);
  }
  await touch("touchEnd", frame.x + frame.width * 0.2);
}

describe.skipIf(!hasChromium)("reduced motion in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("the carousel stays on its first slide for 10 s, and a swipe still moves it", async () => {
    open = await phone({ reducedMotion: "reduce" });
    await open.open();
    const { page } = open;
    await runInSteps(page, 10_000);
    expect(await slideNearest(page)).toBe(0);
    await screenshot(page, "reduced-motion-home-after-10s");
    await swipeLeft(page);
    await runInSteps(page, 1500);
    expect(await slideNearest(page)).toBe(1);
    // And it stays there: a swipe does not start the advance.
    await runInSteps(page, 6000);
    expect(await slideNearest(page)).toBe(1);
  });

  it("without the setting the same swipe moves it and the advance goes on", async () => {
    open = await phone();
    await open.open();
    const { page } = open;
    await swipeLeft(page);
    await runInSteps(page, 1500);
    expect(await slideNearest(page)).toBe(1);
    // This is 4.5 s after the swipe. The reduced motion test waits 7.5 s after its own swipe, long
    // enough to notice an advance like this one.
    await runInSteps(page, 3000);
    expect(await slideNearest(page)).toBe(2);
  });

  it("slides, the recipe's fade and the stockists lists change at once", async () => {
    open = await phone({ reducedMotion: "reduce" });
    await open.open();
    const { page } = open;
    await tapTab(page, 2);
    await settle(page, 700);
    const durations = await page.evaluate(() =>
      ["#slidesContainer-2", "#slidesContainer-5", "#s2-arches-3", "#table3-slider"].map(
        (selector) => getComputedStyle(document.querySelector(selector) as Element).transitionDuration,
      ),
    );
    expect(durations).toEqual(["0s", "0s", "0s", "0s"]);
    await tapOn(page, "#s2-table [data-tap='openRecipeList:pasta']");
    await settle(page, 0);
    // No waiting for the move: the list is in place as soon as it has arrived.
    expect(await page.locator("#slide2_2").evaluate((slide) => slide.getBoundingClientRect().left)).toBe(0);

    await tapTab(page, 5);
    await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:stockists']");
    await settle(page, 800);
    await tapOn(page, "#qld-parent");
    // The height is read with no settle after the tap, so a list still growing would measure less
    // than 440.
    expect(await page.locator("#qld").evaluate((list) => list.getBoundingClientRect().height)).toBe(440);
    await tapOn(page, "#qld-parent");
    expect(await page.locator("#qld").evaluate((list) => list.getBoundingClientRect().height)).toBe(0);
  });
});

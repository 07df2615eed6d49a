/*
 * Checks the list of cooking videos on tab 4: its layout on two handset sizes, and the player that
 * a row opens over the screen. The player test follows one row from tap to highlight, load failure
 * and close, collecting uncaught page errors all the way and requiring none at the end.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Handset, hasChromium, type Phone, phone, screenshot, tapTab } from "../support/e2e.ts";

describe.skipIf(!hasChromium)("the cooking videos in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset the caption starts below the logo and the four rows sit above the footer",
    async (handset) => {
      open = await phone({ handset });
      const { page } = open;
      await open.open();
      await tapTab(page, 4);
      // Measures the first match inside the page and returns its edges as plain numbers, relative
      // to the viewport.
      const box = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((e) => {
            const { top, bottom } = e.getBoundingClientRect();
            return { top, bottom };
          });
      // The logo hangs from the header down to the header's lower edge.
      const header = await box("#header-4");
      const caption = await box("#content-4 .captionLine span");
      expect(caption.top).toBeGreaterThanOrEqual(header.bottom);
      // The rows are stacked, so if the last one ends above the footer the others do too.
      const lastRow = await box("#s4-table tr.r4:last-child");
      expect(lastRow.bottom).toBeLessThanOrEqual((await box("#footer-4")).top);
      await screenshot(page, `videos-${handset}`);
    },
  );

  it("a video row opens the full-screen player, which closes again; a missing file breaks nothing", async () => {
    open = await phone();
    const { page } = open;
    const errors: string[] = [];
    // Attached before the app opens, so errors during start-up count as well.
    page.on("pageerror", (error) => errors.push(error.message));
    await open.open();
    await tapTab(page, 4);
    const rows = page.locator("#s4-table tr.r4");
    expect(await rows.count()).toBe(4);
    await screenshot(page, "videos");

    await rows.first().tap();
    expect(await rows.first().getAttribute("class")).toBe("r4 selected");
    const overlay = page.locator("#videoOverlay");
    await overlay.waitFor({ state: "visible" });
    const box = await overlay.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 320, height: 480 });
    // The src property is resolved to an absolute address; comparing only its path leaves out the
    // host and port.
    const src = await overlay.locator("video").evaluate((video: HTMLVideoElement) => video.src);
    expect(new URL(src).pathname).toBe("/videos/2.mp4");
    // No such file is served here: the player shows its own error state.
    await expect
      .poll(() => overlay.locator("video").evaluate((video: HTMLVideoElement) => video.error !== null))
      .toBe(true);
    await screenshot(page, "videos-player");

    // The row's highlight is removed by a timer, so the clock has to advance before the class
    // returns to plain "r4".
    await page.clock.runFor(1000);
    expect(await rows.first().getAttribute("class")).toBe("r4");
    await overlay.locator(".videoClose").tap();
    // A count of 0 means the player has left the DOM, not just been hidden, and section-4 is still
    // the one showing beneath.
    expect(await overlay.count()).toBe(0);
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-4");
    // A failed media load sets the video's error property and is not an uncaught exception, so
    // this list stays empty despite the missing file.
    expect(errors).toEqual([]);
  });
});

/*
 * Drives the app's video tab in a real Chromium and checks layout, playback and failure handling.
 * Each test opens its own phone, taps tab 4 and reads the state back from the live page; the
 * shared variable holds that phone so the cleanup hook can close it even when an assertion throws.
 * Some waits run on browser time and are polled, while the app's own timers need the page clock
 * moved by hand.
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
      const box = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((e) => {
            // Copied into a plain object because the result has to be serialized from the page to
            // the test. Both edges are relative to the viewport, so separate readings compare only
            // while nothing scrolls between them.
            const { top, bottom } = e.getBoundingClientRect();
            return { top, bottom };
          });
      // The logo hangs from the header down to the header's lower edge.
      const header = await box("#header-4");
      const caption = await box("#content-4 .captionLine span");
      expect(caption.top).toBeGreaterThanOrEqual(header.bottom);
      const lastRow = await box("#s4-table tr.r4:last-child");
      expect(lastRow.bottom).toBeLessThanOrEqual((await box("#footer-4")).top);
      await screenshot(page, `videos-${handset}`);
    },
  );

  it("a video row opens the full-screen player, which plays its clip to the end and closes again", async () => {
    open = await phone();
    const { page } = open;
    const errors: string[] = [];
    // Attached before the app loads, so errors thrown during start-up also reach the final check.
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
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 320, height: 480 });
    const video = overlay.locator("video");
    // The src property gives an absolute URL; taking its pathname leaves out the server's host and
    // port.
    expect(new URL(await video.evaluate((v: HTMLVideoElement) => v.src)).pathname).toBe("/videos/2.mp4");
    // The clip is the server's own file, read in ranges; it plays (faster than life) to its end.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
    await screenshot(page, "videos-player");
    // At eight times speed a 14 second clip needs under two seconds, well inside the 15 second
    // limit below.
    await video.evaluate((v: HTMLVideoElement) => {
      v.playbackRate = 8;
    });
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.ended, v.error, Math.round(v.duration)]), {
        timeout: 15_000,
      })
      .toEqual([true, null, 14]);

    // The row's highlight is cleared by page timers, which playback does not advance.
    await page.clock.runFor(1000);
    expect(await rows.first().getAttribute("class")).toBe("r4");
    await overlay.locator(".videoClose").tap();
    expect(await overlay.count()).toBe(0);
    expect(await page.locator(".section.shown").getAttribute("id")).toBe("section-4");
    expect(errors).toEqual([]);
  });

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset, a video that cannot load says so in the player; from the keyboard Escape closes it and the focus returns to its row",
    async (handset) => {
      open = await phone({ handset });
      const { page, context } = open;
      // Must be in place before the row is opened, or the player could fetch the real clip.
      await context.route("**/videos/1.mp4", (route) => route.fulfill({ status: 404, body: "" }));
      await open.open();
      await tapTab(page, 4);
      // Counting starts at zero, so this is the second row, the one that plays 1.mp4.
      const row = page.locator("#s4-table tr.r4").nth(1);
      await row.focus();
      await page.keyboard.press("Enter");
      const overlay = page.getByRole("dialog", { name: "Video player" });
      await overlay.waitFor({ state: "visible" });
      await expect
        .poll(() => overlay.getByRole("alert").textContent())
        .toBe("This video can't be played right now.");
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
        "Close video",
      );
      await screenshot(page, `videos-unplayable-${handset}`);
      await page.keyboard.press("Escape");
      expect(await page.locator("#videoOverlay").count()).toBe(0);
      // Compared inside the page, where element identity can be tested.
      expect(await row.evaluate((element) => element === document.activeElement)).toBe(true);
    },
  );
});

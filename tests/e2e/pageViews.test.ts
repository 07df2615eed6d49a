/*
 * Checks which taps are reported to the analytics plugin, and that reporting never disturbs the
 * screen. The shell script handed to the phone stands in for the connection and the plugin and
 * records each call in window.views. Tests note the length of that list, tap, run the page's
 * clock, and compare only the entries added since. Alerts are collected after the steps as well,
 * because an overlay left standing would count as a failure.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hasChromium, type Phone, phone, settle as run, tapTab } from "../support/e2e.ts";
import { analyticsShell, dismissAlerts, pageViews, phoneState } from "../support/phoneState.ts";

/**
 * Taps at once and returns the promise, so the step table can use it directly as an action.
 */
const menuRow = (page: Page, title: string) => page.locator("#s5-table-1 tr.r5", { hasText: title }).tap();

/** Index of the carousel slide nearest to filling the frame. */
const slideInView = (page: Page) =>
  page.evaluate(() => {
    // Distance of each slide's left edge from the screen's left edge, whichever side it lies on.
    // With edges at -320, 0 and 320 the distances are 320, 0 and 320, so the index is 1.
    const offsets = Array.from(document.querySelectorAll(".carouselSlide"), (slide) =>
      Math.abs(slide.getBoundingClientRect().left),
    );
    // On a tie the first slide wins; with no slides the minimum is Infinity and the result is -1.
    return offsets.indexOf(Math.min(...offsets));
  });

describe.skipIf(!hasChromium)("page views in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each(["none", "unknown"])(
    "with the connection type %s the tabs switch and nothing is reported or shown",
    async (type) => {
      open = await phone({ initScript: analyticsShell(type) });
      await open.open();
      const { page } = open;
      await tapTab(page, 2);
      await run(page, 800);
      expect(await phoneState(page)).toMatchObject({ shown: "section-2", overlays: [] });
      await tapTab(page, 1);
      await run(page, 10);
      expect(await phoneState(page)).toMatchObject({ shown: "section-1", overlays: [] });
      // The list holds tracker starts as well as views, so an empty one means that not even the
      // tracker was started.
      expect(await page.evaluate(() => (window as unknown as { views: string[] }).views)).toEqual([]);
    },
  );

  it("online, only the listed taps report, after their switch, and no alert shows", async () => {
    open = await phone({ initScript: analyticsShell("wifi") });
    await open.open();
    const { page } = open;
    // The start must be the first entry, ahead of the launch's own view.
    const starts = await page.evaluate(() => (window as unknown as { views: string[] }).views[0]);
    expect(starts).toMatch(/^start:UA-\d{8}-\d$/);
    expect(await dismissAlerts(page)).toEqual([]);
    // Each step is a label, an action and the exact entries it may add. The part after the @ is a
    // section id: the Recipes tab is tapped while Home is shown, yet must be recorded with
    // section-2, which proves the switch came first.
    const steps: [string, () => Promise<void>, string[]][] = [
      ["Home tab on Home", () => tapTab(page, 1), ["Home Page@section-1"]],
      ["Recipes tab", () => tapTab(page, 2), ["Recipes@section-2"]],
      ["Recipes tab again", () => tapTab(page, 2), ["Recipes@section-2"]],
      ["Shopping tab", () => tapTab(page, 3), []],
      ["Videos tab", () => tapTab(page, 4), []],
      [
        "a video row",
        async () => {
          // The overlay is closed within the same step, so that the next tab tap does not meet it.
          await page.locator("#s4-table tr.r4").first().tap();
          await page.locator("#videoOverlay .videoClose").tap();
        },
        [],
      ],
      ["More tab", () => tapTab(page, 5), []],
      ["Settings row", () => menuRow(page, "Settings"), []],
      ["More tab again", () => tapTab(page, 5), []],
      ["About row", () => menuRow(page, "About"), ["About@section-5"]],
      ["More tab again", () => tapTab(page, 5), []],
      ["Products row", () => menuRow(page, "Vorlo Products"), ["Products@section-5"]],
      ["More tab again", () => tapTab(page, 5), []],
      ["Stockists row", () => menuRow(page, "Stockists"), ["Stockists@section-5"]],
      ["More tab again", () => tapTab(page, 5), []],
      // The can-tracking page is reported before it goes to the system browser.
      [
        "Canwise row",
        () => menuRow(page, "Canwise"),
        ["Canwise@section-5", expect.stringMatching(/^open:https:/)],
      ],
      ["Home tab", () => tapTab(page, 1), ["Home Page@section-1"]],
    ];
    // Order matters: the steps share one page, and each starts on the screen the one before it
    // left.
    for (const [what, tap, expected] of steps) {
      const before = (await pageViews(page)).length;
      await tap();
      await run(page, 900);
      // The label is part of both sides so that a failure names its step.
      expect({ what, views: (await pageViews(page)).slice(before) }).toEqual({ what, views: expected });
      expect({ what, alerts: await dismissAlerts(page) }).toEqual({ what, alerts: [] });
    }

    // A Home search reports nothing.
    const before = (await pageViews(page)).length;
    await page.locator("#s1-search").tap();
    await page.locator("#s1-search").fill("pasta");
    await page.locator("#s1-search").press("Enter");
    await run(page, 1400);
    expect(await phoneState(page)).toMatchObject({ shown: "section-2", slide2: "results", overlays: [] });
    expect((await pageViews(page)).length).toBe(before);

    // Nor does any carousel picture; the last one only opens the brand website.
    await tapTab(page, 1);
    await dismissAlerts(page);
    // Maps each picture's action to the section shown after its tap, and doubles as the record of
    // actions already tried.
    const led = new Map<string, string>();
    // Ends once five different actions are recorded, or after 12 turns, so a carousel that stops
    // moving cannot keep the test running.
    for (let turn = 0; turn < 12 && led.size < 5; turn++) {
      // Looked up anew in each turn, because the carousel has moved on since the last one.
      const picture = page.locator(".carouselSlide .image").nth(await slideInView(page));
      const action = (await picture.getAttribute("data-tap")) ?? "";
      if (!led.has(action)) {
        const count = (await pageViews(page)).length;
        await picture.tap();
        await run(page, 10);
        led.set(action, (await phoneState(page)).shown);
        const opened = action === "openWebsite" ? [expect.stringMatching(/^open:https:/)] : [];
        expect({ action, views: (await pageViews(page)).slice(count) }).toEqual({ action, views: opened });
        expect(await dismissAlerts(page)).toEqual([]);
        // The website action leaves Home in place; the others switch the section, and the carousel
        // has to be in view again for the next turn.
        if (action !== "openWebsite") await tapTab(page, 1);
        await dismissAlerts(page);
      }
      // Moves the carousel on by 26 steps of 100 ms, 2600 ms a turn, so twelve turns add up to
      // 31.2 seconds of page time.
      for (let ms = 0; ms < 2600; ms += 100) await page.clock.runFor(100);
    }
    // Compared as an object, so the picture the carousel happens to start with makes no
    // difference.
    expect(Object.fromEntries(led)).toEqual({
      "gotoSection:2": "section-2",
      "gotoSection:3": "section-3",
      "gotoSection:4": "section-4",
      "gotoSection:5": "section-5",
      openWebsite: "section-1",
    });
  });

  it("a failing plugin shows nothing and the switch still happens", async () => {
    open = await phone({ initScript: analyticsShell("wifi", "fail") });
    await open.open();
    const { page } = open;
    expect(await dismissAlerts(page)).toEqual([]);
    await tapTab(page, 2);
    await run(page, 10);
    // Only 10 ms of page time have run since the tap, so the switch does not wait for the plugin's
    // failure to be dealt with.
    expect((await phoneState(page)).shown).toBe("section-2");
    // Both views were still reported, the launch one as the page became ready.
    expect((await pageViews(page)).map((view) => view.split("@")[0])).toEqual(["Home Page", "Recipes"]);
    expect(await dismissAlerts(page)).toEqual([]);
  });
});

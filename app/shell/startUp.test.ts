/*
 * Exercises the assembled app in a simulated page and checks what start-up, the footer tabs and
 * the section layouts leave behind. Each test begins with startApp, whose fakes record preloads,
 * carousels, opened addresses and splash hides. The test then advances the clock or taps elements,
 * and reads the shown section or inline styles. Expected pixels belong to a 320×480 screen unless
 * the test passes its own width and height.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, startApp, tap } from "../../tests/support/app.ts";

// The timer tests run on a mocked clock; putting the real one back keeps it from leaking into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns every shown id rather than the first, so comparing with a one-element array also proves
 * that no second section is visible.
 */
const shownSections = () =>
  Array.from(document.querySelectorAll(".section.shown")).map((section) => section.id);

describe("start-up", () => {
  it("lays Home out at 700 ms behind the splash, which goes at 3000 ms", async () => {
    const { fakes } = await startApp({ showHome: false });
    // What Home shows is asked for at the page-load event, three seconds before it shows.
    const firstScreens = ["imgs/1_bar.png", "imgs/1_nav.png", "imgs/1_pic1.png", "imgs/1_recepies.png"];
    // Checked before the clock moves: these four requests must not depend on the 700 ms layout
    // timer.
    expect(fakes.preloaded).toEqual(firstScreens);
    await vi.advanceTimersByTimeAsync(699);
    expect(shownSections()).toEqual([]);
    expect(fakes.carousels).toHaveLength(0);
    expect(fakes.preloaded).toEqual(firstScreens);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownSections()).toEqual(["section-1"]);
    expect(document.body.classList.contains("fastTap")).toBe(true);
    expect(fakes.carousels).toHaveLength(1);
    // It turns by itself every 2.5 s, unless the user asked the system for reduced motion.
    expect(fakes.carousels[0]).toMatchObject({ advanceMs: 2500, loop: true, stillWhenMotionReduced: true });
    // Skips the four early requests. The header picture of Home is in both groups, so it is asked
    // for twice and opens this list again.
    const bars = fakes.preloaded.slice(firstScreens.length);
    expect(bars).toHaveLength(21);
    expect(bars[0]).toBe("imgs/1_bar.png");
    expect(bars.at(-1)).toBe("imgs/5_nav.png");
    expect(fakes.splashHidden).toBe(0);
    // 700 + 2299 = 2999 ms, the last moment at which the splash must still be up; one more
    // millisecond reaches 3000.
    await vi.advanceTimersByTimeAsync(2299);
    expect(fakes.splashHidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.splashHidden).toBe(1);
  });

  it("sizes Home at 320×480 as designed", async () => {
    await startApp();
    const content = el("content-1");
    expect(el("section-1").style.height).toBe("480px");
    expect(el("header-1").style.height).toBe("73px");
    expect(el("footer-1").style.height).toBe("50.5px");
    expect([content.style.top, content.style.paddingTop, content.style.height]).toEqual([
      "50px",
      "14px",
      "370.5px",
    ]);
    expect(el("slider").style.height).toBe("311.4px");
    expect(el("slider").style.width).toBe("320px");
    expect(el("spacer-1").style.marginTop).toBe("16px");
    for (const picture of document.querySelectorAll<HTMLElement>(".image")) {
      expect([picture.style.width, picture.style.height]).toEqual(["200px", "185.6px"]);
    }
  });

  it("uses the large pictures and a 15% spacer at 360×640", async () => {
    await startApp({ width: 360, height: 640 });
    expect(el("spacer-1").style.marginTop).toBe("54px");
    // The part of the height not given to the content grows with the width: 480 − 370.5 = 109.5 at
    // 320 wide, times 360/320 is 123.1875, and 640 − 123.1875 = 516.8125.
    expect(el("content-1").style.height).toBe("516.8125px");
    const picture = document.querySelector<HTMLElement>(".image");
    // Both picture sizes keep one proportion: 185.6/200 = 232/250 = 0.928.
    expect([picture?.style.width, picture?.style.height]).toEqual(["250px", "232px"]);
  });

  it("reports the Home page view when the device is ready, even before the first screen", async () => {
    // With showHome false the 700 ms layout has not run yet, so the entry cannot come from showing
    // Home.
    const { fakes } = await startApp({ showHome: false });
    expect(fakes.deviceReady).toHaveLength(1);
  });
});

describe("footer tabs", () => {
  it("puts five tap areas into every footer and each shows its section", async () => {
    await startApp();
    for (let section = 1; section <= 5; section += 1) {
      const tabs = el(`footer-${section}`).querySelectorAll(".tab");
      expect(tabs).toHaveLength(5);
    }
    // Ends on 1 so that every tap is a real switch, Home included, starting from Home.
    for (const target of [2, 3, 4, 5, 1]) {
      // Taps the footer of the section now on screen, found by the last digit of its id; tabs are
      // counted from 0, hence target − 1.
      tap(el(`footer-${shownSections()[0]?.slice(-1)}`).querySelectorAll(".tab")[target - 1] ?? null);
      expect(shownSections()).toEqual([`section-${target}`]);
    }
  });

  it("re-selecting Home re-applies its sizes and creates no second carousel", async () => {
    const { fakes } = await startApp();
    // A deliberately wrong height: only a fresh layout can bring back 73px.
    el("header-1").style.height = "1px";
    tap(el("footer-1").querySelector(".tab"));
    expect(el("header-1").style.height).toBe("73px");
    expect(fakes.carousels).toHaveLength(1);
  });

  it("opens the brand website from the last slide and stays on Home", async () => {
    const { fakes } = await startApp();
    const pictures = document.querySelectorAll(".image");
    tap(pictures[4] ?? null);
    expect(fakes.opened).toEqual(["https://www.vorlo.com.au/"]);
    expect(shownSections()).toEqual(["section-1"]);
    // This tap relies on the previous one having left Home on screen.
    tap(pictures[1] ?? null);
    expect(shownSections()).toEqual(["section-3"]);
  });

  it("tapping a caption does nothing; only the picture leads on", async () => {
    await startApp();
    tap(el("txt_0"));
    tap(document.querySelector(".captionText h2"));
    expect(shownSections()).toEqual(["section-1"]);
  });
});

describe("sections' sizes", () => {
  // An empty string means that no inline value is set. Where a height is given, it fills the space
  // from top to the 50.5px footer: 480 − 50.5 − 55 = 374.5 for section 3.
  it.each([
    [2, { header: "64px", top: "43px", paddingTop: "19.5px", height: "" }],
    [3, { header: "64px", top: "55px", paddingTop: "", height: "374.5px" }],
    [4, { header: "64px", top: "44.5px", paddingTop: "", height: "385px" }],
    [5, { header: "64px", top: "41px", paddingTop: "", height: "" }],
  ])("section %i at 320×480", async (section, expected) => {
    await startApp();
    tap(el("footer-1").querySelectorAll(".tab")[section - 1] ?? null);
    const content = el(`content-${section}`);
    expect({
      header: el(`header-${section}`).style.height,
      top: content.style.top,
      paddingTop: content.style.paddingTop,
      height: content.style.height,
    }).toEqual(expected);
  });

  it("sizes Recipes' strip, arches and white areas, and More's slides", async () => {
    await startApp();
    tap(el("footer-1").querySelectorAll(".tab")[1] ?? null);
    // 480 less the 64px header and the 50.5px footer leaves 365.5.
    expect(el("slidesContainer-2").style.height).toBe("365.5px");
    expect(el("s2-arches").style.height).toBe("15px");
    // happy-dom lays nothing out, so arch band, search box and spacer measure 0: 385 − 50.5 + 3.
    // The browser journeys check the measured case.
    const whites = document.querySelectorAll<HTMLElement>("#section-2 .whiteContainer");
    expect(Array.from(whites, (white) => white.style.height)).toEqual(["337.5px", "337.5px", "355.5px"]);
    expect(el("recipeArea").style.paddingTop).toBe("0px");
    // Recipes is on screen now, so the switch to More goes through its footer.
    tap(el("footer-2").querySelectorAll(".tab")[4] ?? null);
    expect(el("slidesContainer-5").style.height).toBe("365.5px");
    expect(el("slide5_1").style.width).toBe("320px");
    expect(document.querySelector<HTMLElement>(".whiteContainer5")?.style.height).toBe("380.5px");
    expect(el("content-5").style.marginTop).toBe("3.2px");
  });
});

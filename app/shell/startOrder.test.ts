import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadStartPage } from "../../tests/support/startPage.ts";
import { imageCache } from "../platform/imageCache.ts";
import { scrolling } from "../platform/scrolling.ts";
import { splash } from "../platform/splash.ts";
import { gotoSection, setSectionHooks } from "./sections.ts";
import { init1 } from "./startup.ts";
import { shell } from "./state.ts";

let calls: string[];
const shown = () => Array.from(document.querySelectorAll(".section.shown"), (section) => section.id);

beforeEach(() => {
  vi.useFakeTimers();
  loadStartPage();
  calls = [];
  shell.currentSection = 0;
  imageCache.install({ preload: (path) => calls.push(path) });
  splash.install({ hide: () => calls.push("hide splash") });
  scrolling.install({
    attachTapLatency: () => calls.push("tap latency"),
    enableOverflowScrolling: () => calls.push("overflow scrolling"),
    markTouchScrollable: () => {},
  });
  for (const n of [1, 2, 3, 4, 5] as const) {
    setSectionHooks(n, {
      reselect: () => calls.push(`reselect ${n} (current ${shell.currentSection}, shown ${shown()})`),
      show: () => calls.push(`show ${n} (current ${shell.currentSection}, shown ${shown()})`),
    });
  }
});

afterEach(() => {
  vi.useRealTimers();
  for (const kind of [imageCache, splash, scrolling]) kind.reset();
});

describe("the start-up sequence", () => {
  it("loads the settings at once, shows Home at 700 ms then preloads the bars, hides the splash at 3000 ms then registers", () => {
    init1({
      setSettings: () => calls.push("setSettings"),
      startPushRegistration: () => calls.push("push registration"),
    });
    expect(calls).toEqual(["setSettings"]);
    vi.advanceTimersByTime(699);
    expect(calls).toEqual(["setSettings"]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([
      "setSettings",
      "tap latency",
      "show 1 (current 1, shown section-1)",
      "overflow scrolling",
      "imgs/1_bar.png",
      "imgs/2_bar_1.png",
      "imgs/2_bar_2.png",
      "imgs/2_bar_fish.png",
      "imgs/2_bar_meat.png",
      "imgs/2_bar_pasta.png",
      "imgs/2_bar_pizza.png",
      "imgs/2_bar_search.png",
      "imgs/2_bar_soup.png",
      "imgs/2_bar_veg.png",
      "imgs/3_bar.png",
      "imgs/4_bar.png",
      "imgs/5_bar.png",
      "imgs/5_bar_about.png",
      "imgs/5_bar_products.png",
      "imgs/5_bar_settings.png",
      "imgs/5_bar_stockists.png",
      "imgs/2_nav.png",
      "imgs/3_nav.png",
      "imgs/4_nav.png",
      "imgs/5_nav.png",
    ]);
    calls = [];
    vi.advanceTimersByTime(2299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["hide splash", "push registration"]);
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual(["hide splash", "push registration"]);
  });
});

describe("gotoSection", () => {
  it.each([
    // A section that is not current is shown and initialised; the current one is first re-selected.
    [1, 2, ["show 2 (current 2, shown section-2)", "overflow scrolling"]],
    [
      2,
      2,
      [
        "reselect 2 (current 2, shown section-2)",
        "show 2 (current 2, shown section-2)",
        "overflow scrolling",
      ],
    ],
    [
      5,
      5,
      [
        "reselect 5 (current 5, shown section-5)",
        "show 5 (current 5, shown section-5)",
        "overflow scrolling",
      ],
    ],
    [3, 1, ["show 1 (current 1, shown section-1)", "overflow scrolling"]],
  ] as const)("from section %i to %i", (from, to, expected) => {
    gotoSection(from);
    calls = [];
    gotoSection(to);
    expect(calls).toEqual(expected);
    expect(shown()).toEqual([`section-${to}`]);
  });
});

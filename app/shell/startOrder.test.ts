/*
 * Checks the order and timing of start-up and of switching sections on the real start page. The
 * image cache, splash, scrolling and section hooks are replaced by recorders that write into one
 * shared list, `calls`, so the order across all of them can be compared. Fake timers step to just
 * before and exactly onto each deadline.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { categories } from "../../content/categories.ts";
import { loadStartPage, repoRoot } from "../../tests/support/startPage.ts";
import { morePages } from "../more/morePages.ts";
import { imageCache } from "../platform/imageCache.ts";
import { scrolling } from "../platform/scrolling.ts";
import { splash } from "../platform/splash.ts";
import { gotoSection, setSectionHooks } from "./sections.ts";
import { startUp } from "./startUp.ts";
import { sectionNumbers, shell } from "./state.ts";

let calls: string[];
const shown = () => Array.from(document.querySelectorAll(".section.shown"), (section) => section.id);

beforeEach(() => {
  vi.useFakeTimers();
  loadStartPage();
  calls = [];
  // The shell's state outlives a test. Zero is no section's number, so the first section shown
  // counts as a switch and is not re-selected.
  shell.currentSection = 0;
  imageCache.install({ preload: (path) => calls.push(path) });
  splash.install({ hide: () => calls.push("hide splash") });
  scrolling.install({
    attachTapLatency: () => calls.push("tap latency"),
    enableOverflowScrolling: () => calls.push("overflow scrolling"),
    markTouchScrollable: () => {},
  });
  // Each hook records the current section and the visible ones at the moment it runs, which shows
  // whether it ran before or after the switch. Setting hooks again replaces those of the test
  // before.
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

/** The picture a start-page element declares, as the shell applies it. */
const declared = (id: string) => document.getElementById(id)?.dataset.bg ?? `no picture on #${id}`;

/**
 * Every header picture a section can show (its own, the grid view's, the search page's, each category's
 * and each More page's) and the tab bars of sections 2 to 5, which are not on screen at start-up.
 */
function picturesShownLater(): string[] {
  // A missing declaration yields a text that matches no preloaded path, so the comparison fails
  // and names the element.
  return [
    ...sectionNumbers.map((n) => declared(`header-${n}`)),
    "imgs/2_bar_2.png",
    "imgs/2_bar_search.png",
    ...categories.map((category) => `imgs/2_bar_${category.key}.png`),
    ...morePages.map((page) => `imgs/5_bar_${page}.png`),
    ...sectionNumbers.filter((n) => n !== 1).map((n) => declared(`footer-${n}`)),
  ];
}

describe("the start-up sequence", () => {
  it("loads the settings at once, shows Home at 700 ms then preloads the bars, hides the splash at 3000 ms then registers and keeps the app for offline use", () => {
    startUp({
      saveOrLoadSchedule: () => calls.push("saveOrLoadSchedule"),
      startPushRegistration: () => calls.push("push registration"),
      keepForOffline: () => calls.push("keep for offline"),
    });
    expect(calls).toEqual(["saveOrLoadSchedule"]);
    vi.advanceTimersByTime(699);
    expect(calls).toEqual(["saveOrLoadSchedule"]);
    vi.advanceTimersByTime(1);
    const shownFirst = [
      "saveOrLoadSchedule",
      "tap latency",
      "show 1 (current 1, shown section-1)",
      "overflow scrolling",
    ];
    expect(calls.slice(0, shownFirst.length)).toEqual(shownFirst);
    const preloaded = calls.slice(shownFirst.length);
    // Both lists are sorted because the order of preloading does not matter; a picture left out,
    // added or fetched twice still fails.
    expect(preloaded.toSorted()).toEqual(picturesShownLater().toSorted());
    // Every preloaded path must also exist as a file in the repository.
    expect(preloaded.filter((path) => !existsSync(resolve(repoRoot, path)))).toEqual([]);
    calls = [];
    // 700 ms have passed, so this reaches 2999 ms, one short of the splash's end.
    vi.advanceTimersByTime(2299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["hide splash", "push registration", "keep for offline"]);
    // A further minute shows that nothing in the sequence repeats or comes late.
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual(["hide splash", "push registration", "keep for offline"]);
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
    // Brings the shell to the starting section first; clearing the list afterwards leaves just the
    // calls of the second move. When both numbers are equal, that move is a re-selection, and
    // `reselect` must come before `show`.
    gotoSection(from);
    calls = [];
    gotoSection(to);
    expect(calls).toEqual(expected);
    expect(shown()).toEqual([`section-${to}`]);
  });
});

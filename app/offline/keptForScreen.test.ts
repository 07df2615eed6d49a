/*
 * Checks which files of the build's list are kept for a given screen, how that screen travels in
 * the worker's address, and which kept picture answers for one that was not kept. The screen goes
 * through a full round trip: the page's side writes it into the query and the worker's side must
 * read the same values back.
 */
import { describe, expect, it } from "vitest";
import { workerAddress } from "../platform/offlineCache.ts";
import type { ScreenPictures } from "../shell/pictureVersions.ts";
import { keptForScreen, screenOf, standInFor } from "./keptForScreen.ts";

/** A slice of the build's list: one picture in all its versions, one PNG-only one, and other files. */
const listed = [
  "index.html",
  "data/pasta",
  "assets/start-abc123.js",
  "imgs/spinner1.gif",
  "imgs/icon_add.png",
  ...["", "@1.5x", "@2x", "@3x"].flatMap((scale) => [
    `imgs/2_bar_fish${scale}.png`,
    `imgs/2_bar_fish${scale}.avif`,
  ]),
  ...["", "@1.5x", "@2x", "@3x"].map((scale) => `imgs/1_win${scale}.png`),
  "imgs/recipes/rs-1.png",
  "imgs/recipes/rs-1.avif",
].map((url) => ({ url, revision: "r" }));

/**
 * Expected on every screen below. The last two are pictures too, but the list holds them in one
 * version, so there is nothing to choose between.
 */
const others = [
  "index.html",
  "data/pasta",
  "assets/start-abc123.js",
  "imgs/spinner1.gif",
  "imgs/icon_add.png",
];

describe("what the worker keeps for a screen", () => {
  it.each<[string, ScreenPictures, string[]]>([
    [
      "a 2× screen that takes AVIF",
      { pixelRatio: 2, avifPictures: true, avifBackgrounds: true },
      ["imgs/2_bar_fish.avif", "imgs/1_win.png", "imgs/recipes/rs-1.avif"],
    ],
    [
      "a 3× screen that takes AVIF",
      { pixelRatio: 3, avifPictures: true, avifBackgrounds: true },
      ["imgs/2_bar_fish@1.5x.avif", "imgs/1_win@1.5x.png", "imgs/recipes/rs-1.avif"],
    ],
    [
      "a 3× screen without AVIF",
      { pixelRatio: 3, avifPictures: false, avifBackgrounds: false },
      ["imgs/2_bar_fish@1.5x.png", "imgs/1_win@1.5x.png", "imgs/recipes/rs-1.png"],
    ],
    [
      "a 4× screen that takes AVIF",
      { pixelRatio: 4, avifPictures: true, avifBackgrounds: true },
      ["imgs/2_bar_fish@2x.avif", "imgs/1_win@2x.png", "imgs/recipes/rs-1.avif"],
    ],
    [
      "a 1.75× screen whose backgrounds take no AVIF",
      { pixelRatio: 1.75, avifPictures: true, avifBackgrounds: false },
      ["imgs/2_bar_fish.png", "imgs/1_win.png", "imgs/recipes/rs-1.avif"],
    ],
  ])("on %s: every other file, and one file of each picture", (_name, screen, pictures) => {
    const kept = keptForScreen(listed, screen).map((entry) => entry.url);
    expect(kept).toEqual(expect.arrayContaining([...others, ...pictures]));
    // The check above tolerates extra entries; the count rules out a second version of a picture,
    // leaving 5 + 3 = 8 of the 19 listed.
    expect(kept).toHaveLength(others.length + pictures.length);
  });

  it.each([
    [2, { avifPictures: true, avifBackgrounds: true }],
    [2.625, { avifPictures: true, avifBackgrounds: false }],
    [3, { avifPictures: false, avifBackgrounds: false }],
  ])("reads back the %s× screen the page registers it for", (pixelRatio, types) => {
    // The base is there so that a relative address can be parsed; the checks read just the path
    // and the query.
    const address = new URL(workerAddress(pixelRatio, types), "https://app.example/");
    expect(address.pathname).toBe("/sw.js");
    expect(screenOf(address.searchParams)).toEqual({ pixelRatio, ...types });
  });

  it("keeps what a 2× screen that takes AVIF shows when registered without a screen", () => {
    expect(screenOf(new URLSearchParams(""))).toEqual({
      pixelRatio: 2,
      avifPictures: true,
      avifBackgrounds: true,
    });
    // A ratio that is no number falls back to 2 as well.
    expect(screenOf(new URLSearchParams("ratio=nonsense")).pixelRatio).toBe(2);
  });
});

describe("standInFor", () => {
  const kept = ["index.html", "imgs/2_bar_fish@2x.avif", "imgs/recipes/rs-1.png"];
  it.each([
    // The screen changed density, or the browser asks for the other form: the kept version stands in.
    ["imgs/2_bar_fish.avif", "imgs/2_bar_fish@2x.avif"],
    ["imgs/2_bar_fish@3x.png", "imgs/2_bar_fish@2x.avif"],
    ["imgs/recipes/rs-1.avif", "imgs/recipes/rs-1.png"],
    // Nothing stands in for what is kept itself, for a picture not kept at all, or for what is no picture.
    ["imgs/2_bar_fish@2x.avif", undefined],
    ["imgs/2_bar_meat.png", undefined],
    ["res/00", undefined],
  ])("for %s: %s", (file, standIn) => {
    expect(standInFor(file, kept)).toBe(standIn);
  });
});

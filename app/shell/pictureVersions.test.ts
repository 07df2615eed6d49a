/*
 * Checks how a picture's path becomes a list of files, how one file is picked from that list for a
 * screen, and how the list is written as a CSS background. The list's order matters to both later
 * steps: types are grouped with AVIF first, and densities rise within a type.
 */
import { describe, expect, it } from "vitest";
import { imageSet, isDrawnDenser, isOfferedAsAvif, pickVersion, pictureVersions } from "./pictureVersions.ts";

describe("pictureVersions", () => {
  // The two traits are independent: the splash has both, a carousel picture only AVIF, a header
  // band only the denser files, and a recipe picture neither.
  it.each([
    ["imgs/1_bar.png", true, false],
    ["imgs/2_bar_pasta.png", true, false],
    ["imgs/5_nav.png", true, false],
    ["imgs/1_recepies.png", true, false],
    ["imgs/splash.png", true, true],
    ["imgs/1_pic1.png", false, true],
    ["imgs/stripes.png", false, false],
    ["imgs/recipes/rs-1.png", false, false],
  ])("knows whether %s is drawn denser too (%s) and offered as AVIF (%s)", (path, denser, avif) => {
    expect([isDrawnDenser(path), isOfferedAsAvif(path)]).toEqual([denser, avif]);
  });

  // Densities are the design density of 2 times the scale: 2, 4 and 6. Allowing AVIF adds nothing
  // for a picture that is not offered in it.
  it("names the design file and its two denser versions with the pixels each puts on a CSS pixel", () => {
    expect(pictureVersions("imgs/2_bar_fish.png", { avif: true })).toEqual([
      { url: "imgs/2_bar_fish.png", density: 2, type: "image/png" },
      { url: "imgs/2_bar_fish@2x.png", density: 4, type: "image/png" },
      { url: "imgs/2_bar_fish@3x.png", density: 6, type: "image/png" },
    ]);
  });

  it("puts the AVIF files first where the browser takes them, and leaves them out where it does not", () => {
    expect(pictureVersions("imgs/1_pic1.png", { avif: true }).map((version) => version.url)).toEqual([
      "imgs/1_pic1.avif",
      "imgs/1_pic1.png",
    ]);
    expect(pictureVersions("imgs/splash.png", { avif: true }).map((version) => version.url)).toEqual([
      "imgs/splash.avif",
      "imgs/splash@2x.avif",
      "imgs/splash@3x.avif",
      "imgs/splash.png",
      "imgs/splash@2x.png",
      "imgs/splash@3x.png",
    ]);
    expect(pictureVersions("imgs/1_pic1.png", { avif: false })).toEqual([
      { url: "imgs/1_pic1.png", density: 2, type: "image/png" },
    ]);
  });
});

describe("pickVersion", () => {
  // Of the first type, the lightest file with at least as many pixels as the screen has per CSS pixel.
  it.each([
    ["imgs/1_bar.png", 1, "imgs/1_bar.png"],
    ["imgs/1_bar.png", 1.75, "imgs/1_bar.png"],
    ["imgs/1_bar.png", 2, "imgs/1_bar.png"],
    ["imgs/1_bar.png", 2.625, "imgs/1_bar@2x.png"],
    ["imgs/1_bar.png", 3, "imgs/1_bar@2x.png"],
    ["imgs/1_bar.png", 4.5, "imgs/1_bar@3x.png"],
    ["imgs/1_bar.png", 7, "imgs/1_bar@3x.png"],
    ["imgs/splash.png", 3, "imgs/splash@2x.avif"],
    ["imgs/1_pic1.png", 3, "imgs/1_pic1.avif"],
  ])("of %s on a %s× screen shows %s", (path, ratio, url) => {
    expect(pickVersion(pictureVersions(path, { avif: true }), ratio).url).toBe(url);
  });
});

describe("imageSet", () => {
  it("lets the browser choose by density, by type where there are two, and names a single file plainly", () => {
    expect(imageSet(pictureVersions("imgs/1_nav.png", { avif: true }))).toBe(
      'image-set(url("imgs/1_nav.png") 2x, url("imgs/1_nav@2x.png") 4x, url("imgs/1_nav@3x.png") 6x)',
    );
    // Both files have density 2, so the type alone tells them apart.
    expect(imageSet(pictureVersions("imgs/1_pic2.png", { avif: true }))).toBe(
      'image-set(url("imgs/1_pic2.avif") 2x type("image/avif"), url("imgs/1_pic2.png") 2x type("image/png"))',
    );
    // With a single file there is nothing to choose, so no `image-set()` is written, and a browser
    // without it can read the value.
    expect(imageSet(pictureVersions("imgs/1_pic2.png", { avif: false }))).toBe("url(imgs/1_pic2.png)");
  });
});

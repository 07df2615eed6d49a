import { describe, expect, it } from "vitest";
import { imageSet, isDrawnDenser, pickVersion, pictureVersions } from "./pictureVersions.ts";

describe("pictureVersions", () => {
  it.each([
    ["imgs/1_bar.png", true],
    ["imgs/2_bar_pasta.png", true],
    ["imgs/5_nav.png", true],
    ["imgs/1_recepies.png", true],
    ["imgs/splash.png", true],
    ["imgs/1_pic1.png", false],
    ["imgs/stripes.png", false],
    ["imgs/recipes/rs-1.png", false],
  ])("knows whether %s is drawn denser too (%s)", (path, denser) => {
    expect(isDrawnDenser(path)).toBe(denser);
  });

  it("names the design file and its two denser versions with the pixels each puts on a CSS pixel", () => {
    expect(pictureVersions("imgs/2_bar_fish.png", 640, 360)).toEqual([
      { url: "imgs/2_bar_fish.png", density: 1.7778 },
      { url: "imgs/2_bar_fish@2x.png", density: 3.5556 },
      { url: "imgs/2_bar_fish@3x.png", density: 5.3333 },
    ]);
  });

  it.each([
    ["a picture drawn at one size", "imgs/1_pic1.png", 320],
    ["a band not laid out yet", "imgs/1_bar.png", 0],
  ])("gives %s as its one file", (_name, path, width) => {
    expect(pictureVersions(path, 640, width)).toEqual([{ url: path, density: 1 }]);
  });
});

describe("pickVersion", () => {
  // The lightest file with at least as many pixels as the screen has per CSS pixel, as image-set() picks.
  it.each([
    [320, 1, "imgs/1_bar.png"],
    [320, 2, "imgs/1_bar.png"],
    [360, 2, "imgs/1_bar@2x.png"],
    [412, 1.75, "imgs/1_bar@2x.png"],
    [360, 3, "imgs/1_bar@2x.png"],
    [412, 3.5, "imgs/1_bar@3x.png"],
    [412, 5, "imgs/1_bar@3x.png"],
  ])("on a screen %i CSS pixels wide at %s× shows %s", (width, ratio, url) => {
    expect(pickVersion(pictureVersions("imgs/1_bar.png", 640, width), ratio).url).toBe(url);
  });
});

describe("imageSet", () => {
  it("lets the browser choose among the versions, and names a single file plainly", () => {
    expect(imageSet(pictureVersions("imgs/1_nav.png", 640, 320))).toBe(
      'image-set(url("imgs/1_nav.png") 2x, url("imgs/1_nav@2x.png") 4x, url("imgs/1_nav@3x.png") 6x)',
    );
    expect(imageSet([{ url: "imgs/1_pic2.png", density: 1 }])).toBe("url(imgs/1_pic2.png)");
  });
});

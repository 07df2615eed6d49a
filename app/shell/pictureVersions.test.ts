/*
 * Pins down how a picture's path turns into its list of files, how one of them is picked for a
 * screen, and how a file name leads back to its picture. The functions work on strings and numbers
 * alone, so the tests need no page. Most expectations rest on one rule: a file's density is twice
 * its scale, so scales 1, 1.5, 2 and 3 give 2, 3, 4 and 6.
 */
import { describe, expect, it } from "vitest";
import {
  fileForScreen,
  imageSet,
  isDrawnDenser,
  isOfferedAsAvif,
  pickVersion,
  pictureOf,
  pictureVersions,
} from "./pictureVersions.ts";

describe("pictureVersions", () => {
  it.each([
    ["imgs/1_bar.png", true, true],
    ["imgs/2_bar_pasta.png", true, true],
    ["imgs/5_nav.png", true, true],
    ["imgs/1_recepies.png", true, false],
    ["imgs/edit.png", true, false],
    ["imgs/splash.png", true, true],
    ["imgs/1_pic1.png", false, true],
    ["imgs/stripes.png", false, false],
    ["imgs/factory.png", false, false],
    ["imgs/recipes/rs-1.png", false, true],
    ["imgs/product_sugo.png", false, true],
  ])("knows whether %s is drawn denser too (%s) and offered as AVIF (%s)", (path, denser, avif) => {
    // The two answers come from separate patterns, so a picture may have either, both or neither.
    expect([isDrawnDenser(path), isOfferedAsAvif(path)]).toEqual([denser, avif]);
  });

  it("names the design file and its three denser versions with the pixels each puts on a CSS pixel", () => {
    // The order matters as much as the entries: `pickVersion` takes the first file that is dense
    // enough, which is the lightest only while densities ascend.
    expect(pictureVersions("imgs/2_bar_fish.png", { avif: false })).toEqual([
      { url: "imgs/2_bar_fish.png", density: 2, type: "image/png" },
      { url: "imgs/2_bar_fish@1.5x.png", density: 3, type: "image/png" },
      { url: "imgs/2_bar_fish@2x.png", density: 4, type: "image/png" },
      { url: "imgs/2_bar_fish@3x.png", density: 6, type: "image/png" },
    ]);
  });

  it("puts the AVIF files first where the browser takes them, and leaves them out where it does not", () => {
    // This picture is not drawn denser, so each type has a single file.
    expect(pictureVersions("imgs/1_pic1.png", { avif: true }).map((version) => version.url)).toEqual([
      "imgs/1_pic1.avif",
      "imgs/1_pic1.png",
    ]);
    // All AVIF files precede all PNGs, and each group ascends by scale; the type of the first
    // entry is the one `pickVersion` keeps to.
    expect(pictureVersions("imgs/splash.png", { avif: true }).map((version) => version.url)).toEqual([
      "imgs/splash.avif",
      "imgs/splash@1.5x.avif",
      "imgs/splash@2x.avif",
      "imgs/splash@3x.avif",
      "imgs/splash.png",
      "imgs/splash@1.5x.png",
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
    ["imgs/1_recepies.png", 1, "imgs/1_recepies.png"],
    ["imgs/1_recepies.png", 1.75, "imgs/1_recepies.png"],
    ["imgs/1_recepies.png", 2, "imgs/1_recepies.png"],
    ["imgs/1_recepies.png", 2.625, "imgs/1_recepies@1.5x.png"],
    ["imgs/1_recepies.png", 3, "imgs/1_recepies@1.5x.png"],
    ["imgs/1_recepies.png", 3.5, "imgs/1_recepies@2x.png"],
    ["imgs/1_recepies.png", 4, "imgs/1_recepies@2x.png"],
    ["imgs/1_recepies.png", 4.5, "imgs/1_recepies@3x.png"],
    ["imgs/1_recepies.png", 7, "imgs/1_recepies@3x.png"],
    ["imgs/1_bar.png", 3, "imgs/1_bar@1.5x.avif"],
    ["imgs/1_bar.png", 4, "imgs/1_bar@2x.avif"],
    ["imgs/splash.png", 3, "imgs/splash@1.5x.avif"],
    ["imgs/1_pic1.png", 3, "imgs/1_pic1.avif"],
  ])("of %s on a %s× screen shows %s", (path, ratio, url) => {
    expect(pickVersion(pictureVersions(path, { avif: true }), ratio).url).toBe(url);
  });
});

describe("imageSet", () => {
  it("lets the browser choose by density, by type where there are two, and names a single file plainly", () => {
    // With one type in the list, `type()` is left out, so the value also suits a browser that
    // takes `image-set()` without it.
    expect(imageSet(pictureVersions("imgs/1_nav.png", { avif: false }))).toBe(
      'image-set(url("imgs/1_nav.png") 2x, url("imgs/1_nav@1.5x.png") 3x, url("imgs/1_nav@2x.png") 4x, url("imgs/1_nav@3x.png") 6x)',
    );
    expect(imageSet(pictureVersions("imgs/1_pic2.png", { avif: true }))).toBe(
      'image-set(url("imgs/1_pic2.avif") 2x type("image/avif"), url("imgs/1_pic2.png") 2x type("image/png"))',
    );
    // A single file gives a plain `url()`, with no quotes and no density.
    expect(imageSet(pictureVersions("imgs/1_pic2.png", { avif: false }))).toBe("url(imgs/1_pic2.png)");
  });
});

describe("pictureOf", () => {
  it.each([
    ["imgs/1_bar@2x.avif", "imgs/1_bar.png"],
    ["imgs/1_bar.png", "imgs/1_bar.png"],
    ["imgs/recipes/rs-1.avif", "imgs/recipes/rs-1.png"],
    ["imgs/1_recepies@3x.png", "imgs/1_recepies.png"],
    ["imgs/splash@1.5x.avif", "imgs/splash.png"],
    // Only the scales the art is drawn at.
    ["imgs/1_bar@2.5x.avif", undefined],
    // Files the app never names as a version of a picture: no AVIF of the captions, no denser recipes.
    ["imgs/1_recepies.avif", undefined],
    ["imgs/recipes/rs-1@2x.png", undefined],
    ["imgs/spinner1.gif", undefined],
    ["data/pasta", undefined],
  ])("takes %s for a version of %s", (file, picture) => {
    expect(pictureOf(file)).toBe(picture);
  });
});

describe("fileForScreen", () => {
  // The base screen; rows that differ from it spread it and override one field.
  const screen = { pixelRatio: 3, avifPictures: true, avifBackgrounds: true };
  it.each([
    ["imgs/1_bar.png", screen, "imgs/1_bar@1.5x.avif"],
    ["imgs/1_bar.png", { ...screen, pixelRatio: 2 }, "imgs/1_bar.avif"],
    ["imgs/1_bar.png", { ...screen, pixelRatio: 4 }, "imgs/1_bar@2x.avif"],
    // Backgrounds and picture elements may differ: a web-view that decodes AVIF but reads no type().
    ["imgs/1_bar.png", { ...screen, avifBackgrounds: false }, "imgs/1_bar@1.5x.png"],
    ["imgs/splash.png", { ...screen, avifBackgrounds: false }, "imgs/splash@1.5x.avif"],
    ["imgs/recipes/rs-1.png", { ...screen, avifPictures: false }, "imgs/recipes/rs-1.png"],
    ["imgs/1_pic1.png", { ...screen, avifPictures: false }, "imgs/1_pic1.avif"],
    ["imgs/1_win.png", screen, "imgs/1_win@1.5x.png"],
    ["imgs/icon_add.png", screen, "imgs/icon_add.png"],
  ])("of %s on %o is %s", (path, on, file) => {
    // The path decides which AVIF flag counts: bars and Home's pictures follow `avifBackgrounds`,
    // the rest `avifPictures`. That is why the splash stays AVIF with backgrounds switched off.
    // `imgs/icon_add.png` matches neither pattern, so its one PNG is shown even at ratio 3.
    expect(fileForScreen(path, on)).toBe(file);
  });
});

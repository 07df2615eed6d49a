import { imageSet, type PictureVersion, pickVersion, pictureVersions } from "./pictureVersions.ts";

let support: { imageSet: boolean; types: boolean } | undefined;

/** Whether a style of this browser takes the value. */
function takes(value: string): boolean {
  const probe = document.createElement("div").style;
  probe.backgroundImage = value;
  return probe.backgroundImage.includes("image-set");
}

/**
 * What this browser's backgrounds take, tried once: `image-set()` (a web-view too old for it is given the
 * design-size PNG), and with `type()` (then it takes AVIF too: every browser that reads `type()` has it,
 * but for a desktop Safari on an older system, which fetches the PNG after the preloaded AVIF).
 */
function backgroundSupport(): { imageSet: boolean; types: boolean } {
  support ??= {
    imageSet: takes('image-set(url("a.png") 1x)'),
    types: takes('image-set(url("a.avif") 1x type("image/avif"), url("a.png") 1x type("image/png"))'),
  };
  return support;
}

function versionsOf(path: string): PictureVersion[] {
  const { imageSet: sets, types } = backgroundSupport();
  return sets ? pictureVersions(path, { avif: types }) : [{ url: path, density: 1, type: "image/png" }];
}

/** The background of an element showing the picture at `path`: the browser picks the file for its screen. */
export function pictureBackground(path: string): string {
  return imageSet(versionsOf(path));
}

/** Shows a picture as an element's background (a header band, a tab bar, a carousel picture). */
export function showPicture(element: HTMLElement, path: string): void {
  element.style.backgroundImage = pictureBackground(path);
}

/** The one file of a picture this browser shows on this screen, so that a preload fetches exactly that. */
export function fileShown(path: string): string {
  return pickVersion(versionsOf(path), window.devicePixelRatio || 1).url;
}

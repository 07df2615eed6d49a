import { imageSet, type PictureVersion, pickVersion, pictureVersions } from "./pictureVersions.ts";

let support: { imageSet: boolean; types: boolean; avif: boolean } | undefined;

/** Whether a style of this browser takes the value. */
function takes(value: string): boolean {
  const probe = document.createElement("div").style;
  probe.backgroundImage = value;
  return probe.backgroundImage.includes("image-set");
}

/**
 * Whether the browser took the AVIF of the splash's picture element, the one it picked by the types it
 * decodes; undefined before it has picked (or on a page without the splash).
 */
function splashTakesAvif(): boolean | undefined {
  const shown = document.querySelector<HTMLImageElement>("#splash img")?.currentSrc;
  return shown ? /\.avif$/.test(new URL(shown, location.href).pathname) : undefined;
}

/**
 * Runs `then` once the splash's picture element has picked its file, so that what the backgrounds, the
 * preloads and the offline copy take is decided by that pick: a browser may start the splash's picture
 * only after the app's script has begun. At once when it has picked, when it has finished without a file,
 * or on a page without the splash.
 */
export function afterSplashPicked(then: () => void): void {
  const image = document.querySelector<HTMLImageElement>("#splash img");
  if (!image || splashTakesAvif() !== undefined || image.complete) {
    then();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    then();
  };
  image.addEventListener("load", once, { once: true });
  image.addEventListener("error", once, { once: true });
}

/**
 * What this browser's backgrounds take, tried once: `image-set()` (a web-view too old for it is given the
 * design-size PNG), and with `type()`; AVIF where the browser decodes it, as it showed for the splash
 * (without that, where it reads `type()`: every browser that does has AVIF, but for a desktop Safari on an
 * older system).
 */
function backgroundSupport(): { imageSet: boolean; types: boolean; avif: boolean } {
  if (!support) {
    const types = takes('image-set(url("a.avif") 1x type("image/avif"), url("a.png") 1x type("image/png"))');
    const avif = splashTakesAvif() ?? types;
    support = { imageSet: takes('image-set(url("a.png") 1x)'), types: types && avif, avif };
  }
  return support;
}

/** Where this browser takes the AVIF of a picture: in picture elements, and in the app's backgrounds. */
export function pictureTypesTaken(): { avifPictures: boolean; avifBackgrounds: boolean } {
  const { imageSet: sets, types, avif } = backgroundSupport();
  return { avifPictures: avif, avifBackgrounds: sets && types };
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

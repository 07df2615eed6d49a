import { imageSet, pickVersion, pictureVersions } from "./pictureVersions.ts";

/** Header bands and tab bars are drawn 640 pixels wide at their design size and shown the screen's width. */
const bandDesignWidth = 640;

let imageSetSupport: boolean | undefined;

/**
 * Whether this browser takes `image-set()` backgrounds, tried on a style of its own: a web-view too old for
 * them is given the one file at design size.
 */
function takesImageSet(): boolean {
  if (imageSetSupport === undefined) {
    const probe = document.createElement("div").style;
    probe.backgroundImage = 'image-set(url("a.png") 1x)';
    imageSetSupport = probe.backgroundImage.includes("image-set");
  }
  return imageSetSupport;
}

function versionsOf(path: string) {
  return takesImageSet()
    ? pictureVersions(path, bandDesignWidth, window.innerWidth)
    : [{ url: path, density: 1 }];
}

/** The background of an element shown across the screen: the browser picks the file for its pixel ratio. */
export function bandBackground(path: string): string {
  return imageSet(versionsOf(path));
}

/** Shows a picture across an element (a header band or a tab bar), as `bandBackground` gives it. */
export function showBandPicture(element: HTMLElement, path: string): void {
  element.style.backgroundImage = bandBackground(path);
}

/** The one file of a picture the browser shows on this screen, so a preload fetches exactly that file. */
export function bandFileShown(path: string): string {
  return pickVersion(versionsOf(path), window.devicePixelRatio || 1).url;
}

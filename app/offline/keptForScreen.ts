import { fileForScreen, pictureOf, type ScreenPictures } from "../shell/pictureVersions.ts";

/**
 * The worker is told the screen it keeps the app for in its own address (`sw.js?ratio=3&pictures=avif&
 * backgrounds=avif`, app/platform/offlineCache.ts): the page names it when it registers, and a page on a screen of another density
 * registers the worker again, which then keeps that screen's files instead.
 */
export function screenOf(query: URLSearchParams): ScreenPictures {
  const ratio = Number(query.get("ratio"));
  return {
    // A worker registered without a screen (by an app of before) keeps what a 2× screen shows.
    pixelRatio: Number.isFinite(ratio) && ratio > 0 ? ratio : 2,
    avifPictures: query.get("pictures") !== "png",
    avifBackgrounds: query.get("backgrounds") !== "png",
  };
}

type Entry = { url: string; revision: string | null } | string;
const urlOf = (entry: Entry) => (typeof entry === "string" ? entry : entry.url);

/**
 * Of the build's list, what this screen keeps: every file but the versions of a picture this screen does
 * not show (the other densities, and the AVIF or the PNG of what it shows in the other form).
 */
export function keptForScreen<T extends Entry>(entries: readonly T[], screen: ScreenPictures): T[] {
  return entries.filter((entry) => {
    const picture = pictureOf(urlOf(entry));
    return picture === undefined || fileForScreen(picture, screen) === urlOf(entry);
  });
}

/**
 * A kept file that can stand in, without the server, for a version of a picture that is not kept (a
 * screen that changed density since the worker installed): the version of the same picture that is.
 */
export function standInFor(file: string, kept: readonly string[]): string | undefined {
  const picture = pictureOf(file);
  if (picture === undefined) return undefined;
  return kept.find((url) => url !== file && pictureOf(url) === picture);
}

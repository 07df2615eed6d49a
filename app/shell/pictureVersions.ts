/**
 * Art with words in it comes drawn at its design size and at twice and three times it, beside it
 * (`imgs/1_bar.png`, `imgs/1_bar@2x.png`, `imgs/1_bar@3x.png`): the header bands, the tab bars, Home's
 * captions, the splash and the edit button. The art build draws them (art/catalogue.ts); this is how the
 * app names them.
 */
const drawnDenser =
  /^imgs\/(?:[1-5]_(?:bar|nav)(?:_[a-z0-9]+)?|1_(?:recepies|shopping|vid|vorlo|win)|splash|edit)\.png$/;

export const denseScales = [2, 3] as const;

/** One file of a picture and how many of its pixels fall on one CSS pixel where it is shown. */
export interface PictureVersion {
  url: string;
  density: number;
}

export function isDrawnDenser(path: string): boolean {
  return drawnDenser.test(path);
}

/**
 * The files of a picture `designWidth` pixels wide at its design size, shown `shownWidth` CSS pixels wide,
 * from the lightest; a picture drawn at one size only has one.
 */
export function pictureVersions(path: string, designWidth: number, shownWidth: number): PictureVersion[] {
  if (!isDrawnDenser(path) || !(shownWidth > 0)) return [{ url: path, density: 1 }];
  return [1, ...denseScales].map((scale) => ({
    url: scale === 1 ? path : path.replace(/\.png$/, `@${scale}x.png`),
    density: Math.round(((designWidth * scale) / shownWidth) * 10_000) / 10_000,
  }));
}

/** The version a browser shows for `pixelRatio` device pixels per CSS pixel: the lightest dense enough. */
export function pickVersion(versions: readonly PictureVersion[], pixelRatio: number): PictureVersion {
  const picked = versions.find((version) => version.density >= pixelRatio) ?? versions.at(-1);
  if (!picked) throw new Error("a picture needs at least one file");
  return picked;
}

/** The CSS background that lets the browser pick among the versions. */
export function imageSet(versions: readonly PictureVersion[]): string {
  if (versions.length === 1) return `url(${versions[0]?.url})`;
  return `image-set(${versions.map((version) => `url("${version.url}") ${version.density}x`).join(", ")})`;
}

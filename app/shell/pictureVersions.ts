/**
 * Art with words in it comes drawn at its design size and at twice and three times it, beside it
 * (`imgs/1_bar.png`, `imgs/1_bar@2x.png`, `imgs/1_bar@3x.png`): the header bands, the tab bars, Home's
 * captions, the splash and the edit button. Home's pictures and the splash also come as AVIF beside each
 * PNG. The art build draws them all (art/catalogue.ts); this is how the app names them.
 */
const drawnDenser =
  /^imgs\/(?:[1-5]_(?:bar|nav)(?:_[a-z0-9]+)?|1_(?:recepies|shopping|vid|vorlo|win)|splash|edit)\.png$/;
const offeredAsAvif = /^imgs\/(?:1_pic[1-5]|splash)\.png$/;

export const denseScales = [2, 3] as const;

/**
 * Art is drawn at twice its CSS size for the 320-point layout it is designed on (art/sizes.ts): its
 * design-size file puts two device pixels on a CSS pixel, the @2x one four and the @3x one six.
 */
export const designDensity = 2;

export type PictureType = "image/avif" | "image/png";

/** One file of a picture, how many of its pixels fall on one CSS pixel, and its type. */
export interface PictureVersion {
  url: string;
  density: number;
  type: PictureType;
}

export function isDrawnDenser(path: string): boolean {
  return drawnDenser.test(path);
}

export function isOfferedAsAvif(path: string): boolean {
  return offeredAsAvif.test(path);
}

/** The files of a picture, lightest first, its AVIF files (where `avif` is taken) before its PNGs. */
export function pictureVersions(path: string, options: { avif: boolean }): PictureVersion[] {
  const scales = isDrawnDenser(path) ? [1, ...denseScales] : [1];
  const pngs = scales.map((scale) => ({
    url: scale === 1 ? path : path.replace(/\.png$/, `@${scale}x.png`),
    density: designDensity * scale,
    type: "image/png" as const,
  }));
  if (!options.avif || !isOfferedAsAvif(path)) return pngs;
  const avifs = pngs.map((png) => ({
    ...png,
    url: png.url.replace(/\.png$/, ".avif"),
    type: "image/avif" as const,
  }));
  return [...avifs, ...pngs];
}

/**
 * The version a browser shows for `pixelRatio` device pixels per CSS pixel, as `image-set()` picks: of the
 * first type, the lightest dense enough, else the densest.
 */
export function pickVersion(versions: readonly PictureVersion[], pixelRatio: number): PictureVersion {
  const ofType = versions.filter((version) => version.type === versions[0]?.type);
  const picked = ofType.find((version) => version.density >= pixelRatio) ?? ofType.at(-1);
  if (!picked) throw new Error("a picture needs at least one file");
  return picked;
}

/** The CSS background that lets the browser pick among the versions: by type where there are two, then density. */
export function imageSet(versions: readonly PictureVersion[]): string {
  if (versions.length === 1) return `url(${versions[0]?.url})`;
  const typed = new Set(versions.map((version) => version.type)).size > 1;
  const options = versions.map(
    (version) => `url("${version.url}") ${version.density}x${typed ? ` type("${version.type}")` : ""}`,
  );
  return `image-set(${options.join(", ")})`;
}

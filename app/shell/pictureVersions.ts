/**
 * Art with words in it comes drawn at its design size and at one and a half, twice and three times it,
 * beside it (`imgs/1_bar.png`, `imgs/1_bar@1.5x.png`, `imgs/1_bar@2x.png`, `imgs/1_bar@3x.png`): the header bands, the tab bars, Home's
 * captions, the splash and the edit button. Home's pictures, the splash, the bands and tab bars, the recipe
 * pictures and the product pictures also come as AVIF beside each PNG, at each of its sizes. The art build
 * draws them all (art/catalogue.ts); this is how the app names them.
 */
const drawnDenser =
  /^imgs\/(?:[1-5]_(?:bar|nav)(?:_[a-z0-9]+)?|1_(?:recepies|shopping|vid|vorlo|win)|splash|edit)\.png$/;
const offeredAsAvif =
  /^imgs\/(?:1_pic[1-5]|splash|[1-5]_(?:bar|nav)(?:_[a-z0-9]+)?|recipes\/[A-Za-z0-9_-]+|product_[a-z0-9]+)\.png$/;
/** Pictures the app shows as a CSS background rather than in a picture element (which picks by itself). */
const shownAsBackground = /^imgs\/(?:1_pic[1-5]|[1-5]_(?:bar|nav)(?:_[a-z0-9]+)?)\.png$/;

export const denseScales = [1.5, 2, 3] as const;

/**
 * Art is drawn at twice its CSS size for the 320-point layout it is designed on (art/sizes.ts): its
 * design-size file puts two device pixels on a CSS pixel, the @1.5x one three (what a 3× screen shows), the
 * @2x one four and the @3x one six.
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

export function isShownAsBackground(path: string): boolean {
  return shownAsBackground.test(path);
}

/**
 * The picture a file is a version of, by the path of its design-size PNG: `imgs/1_bar@2x.avif` is a version
 * of `imgs/1_bar.png`. Undefined for a file that is no such version (a GIF, a content page).
 */
export function pictureOf(file: string): string | undefined {
  const match = /^(imgs\/.+?)(?:@(\d(?:\.\d)?)x)?\.(png|avif)$/.exec(file);
  if (!match?.[1]) return undefined;
  const path = `${match[1]}.png`;
  const scale = match[2] === undefined ? 1 : Number(match[2]);
  if (scale !== 1 && !(isDrawnDenser(path) && (denseScales as readonly number[]).includes(scale)))
    return undefined;
  if (match[3] === "avif" && !isOfferedAsAvif(path)) return undefined;
  return path;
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

/** What a screen shows of the pictures: its device pixels per CSS pixel, and where it takes AVIF. */
export interface ScreenPictures {
  pixelRatio: number;
  /** In picture elements, where the browser picks by the types it decodes. */
  avifPictures: boolean;
  /** In CSS backgrounds, where the app offers AVIF only if `image-set()` takes `type()`. */
  avifBackgrounds: boolean;
}

/** The one file of the picture at `path` that `screen` shows, wherever the app shows it. */
export function fileForScreen(path: string, screen: ScreenPictures): string {
  const avif = isShownAsBackground(path) ? screen.avifBackgrounds : screen.avifPictures;
  return pickVersion(pictureVersions(path, { avif }), screen.pixelRatio).url;
}

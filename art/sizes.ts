import { categoryIcons, ingredientIcons } from "./icons.ts";
import { shellPictures } from "./shellArt.ts";

/**
 * Pixel size of every PNG the app shows. Graphics are drawn for a 640-unit-wide screen,
 * twice their CSS size, so they stay sharp on 2x phones.
 */
const fixed: Record<string, [number, number]> = {
  "imgs/1_bar.png": [640, 146],
  "imgs/1_recepies.png": [230, 84],
  "imgs/1_shopping.png": [257, 84],
  "imgs/1_vid.png": [217, 86],
  "imgs/1_vorlo.png": [192, 38],
  "imgs/1_win.png": [411, 38],
  "imgs/arrow.png": [26, 26],
  "imgs/icon_add.png": [48, 46],
  "imgs/icon_added.png": [48, 46],
  "imgs/icon_cross.png": [26, 26],
  "imgs/icon_tick.png": [26, 26],
  "imgs/icon_video.png": [26, 26],
  "imgs/dots.png": [40, 12],
  "imgs/select_bg_new.png": [640, 96],
  "imgs/stripes.png": [640, 64],
  "imgs/arch-new.png": [64, 30],
  "imgs/edit.png": [546, 92],
  "imgs/factory.png": [562, 400],
  "imgs/splash.png": [640, 1136],
};

const patterns: [RegExp, [number, number]][] = [
  [/^imgs\/[1-5]_nav\.png$/, [640, 101]],
  [/^imgs\/[2-5]_bar(_[a-z0-9]+)?\.png$/, [640, 128]],
  [/^imgs\/1_pic[1-5]\.png$/, [500, 464]],
  [/^imgs\/recipes\/[A-Za-z0-9_-]+\.png$/, [562, 400]],
  [/^imgs\/product_[a-z0-9]+\.png$/, [562, 400]],
  [
    new RegExp(
      `^imgs/icon_(${[...Object.keys(categoryIcons), ...Object.keys(ingredientIcons)].join("|")})\\.png$`,
    ),
    [63, 63],
  ],
];

/**
 * The scales art with words in it is also drawn at, for screens of more device pixels per CSS pixel: 1.5
 * puts three on a CSS pixel, as a 3× screen shows them.
 */
export const denseScales = [1.5, 2, 3] as const;

/** Where the version of a PNG drawn at `scale` times its design size lies: `imgs/1_bar@2x.png`, `imgs/1_bar@1.5x.png`. */
export function scaledPath(path: string, scale: number): string {
  return path.replace(/\.png$/, `@${scale}x.png`);
}

/** The design size of a PNG by its path from the repository's root (times its scale), or undefined for an unknown one. */
export function designSize(path: string): [number, number] | undefined {
  const scaled = /^(imgs\/.+)@(\d(?:\.\d)?)x\.png$/.exec(path);
  if (scaled) {
    const base = designSize(`${scaled[1]}.png`);
    const scale = Number(scaled[2]);
    // The renderer rounds a part pixel up.
    return base && (denseScales as readonly number[]).includes(scale)
      ? [Math.ceil(base[0] * scale), Math.ceil(base[1] * scale)]
      : undefined;
  }
  const icon = /^imgs\/(?:icon-(?:maskable-)?|badge-)(\d+)\.png$/.exec(path);
  if (icon) return [Number(icon[1]), Number(icon[1])];
  return (
    fixed[path] ??
    patterns.find(([re]) => re.test(path))?.[1] ??
    shellPictures.find((picture) => picture.path === path)?.size
  );
}

/** Sizes of the phone-shell and web-manifest icons, `imgs/icon-<n>.png`. */
export const appIconSizes = [57, 72, 76, 114, 120, 144, 152, 180, 192, 512];

/** Sizes of the web manifest's maskable icons, `imgs/icon-maskable-<n>.png`, drawn to be cut to any shape. */
export const maskableIconSizes = [192, 512];

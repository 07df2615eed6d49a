import { beepWav } from "./beep.ts";
import { dishSvg } from "./dishes.ts";
import { headerSvg, headers } from "./headers.ts";
import { captions, homePictures } from "./home.ts";
import {
  addSvg,
  archSvg,
  arrowSvg,
  categoryIcons,
  crossSvg,
  discIcon,
  dotsSvg,
  ingredientIcons,
  selectBgSvg,
  stripesSvg,
  tickSvg,
  videoSvg,
} from "./icons.ts";
import { appIconSvg, badgeSvg, editSvg, factorySvg, splashSvg } from "./misc.ts";
import { navSvg } from "./navs.ts";
import { renderOpaquePng } from "./opaquePng.ts";
import { palette } from "./palette.ts";
import { productSvg } from "./products.ts";
import { loadProducts, loadRecipes } from "./recipeSource.ts";
import { renderPng } from "./render.ts";
import { shellPictures } from "./shellArt.ts";
import { appIconSizes, denseScales, maskableIconSizes } from "./sizes.ts";
import { spinnerGif } from "./spinner.ts";

/**
 * One file the art build writes, at its path from the app's root. A PNG with `scales` is also drawn at those
 * multiples of its design size, beside it (`imgs/1_bar@2x.png`), for screens dense enough to show them; one
 * with `avif` is also written as AVIF beside each PNG (`imgs/splash.avif`), for browsers that take it.
 */
export type Art = {
  path: string;
  bytes: (scale?: number) => Buffer;
  scales?: readonly number[];
  avif?: boolean;
  /** Kept in the colour type it is rendered in (no palette): the App Store takes its icon only as RGB. */
  keepColourType?: boolean;
};

function png(path: string, svg: () => string): Art {
  return { path, bytes: (scale = 1) => renderPng(svg(), scale) };
}

/** Art with words in it: soft words show on a dense screen first, so it is drawn denser too. */
function wordsPng(path: string, svg: () => string): Art {
  return { ...png(path, svg), scales: denseScales };
}

/** Every file the art build writes. */
export async function allArt(root: string): Promise<Art[]> {
  const recipes = await loadRecipes(root);
  const products = await loadProducts(root);
  const packName = new Map(products.map((p) => [p.key, p.shortName]));
  const pictures = new Set<string>();
  for (const r of recipes) {
    if (pictures.has(r.picture)) throw new Error(`two recipes share the picture ${r.picture}`);
    pictures.add(r.picture);
  }
  return [
    // The bands and tab bars, the recipe and product pictures: lighter as AVIF, most of all the denser ones.
    ...headers.map((hd) => ({ ...wordsPng(`imgs/${hd.file}`, () => headerSvg(hd)), avif: true })),
    ...[1, 2, 3, 4, 5].map((n) => ({ ...wordsPng(`imgs/${n}_nav.png`, () => navSvg(n)), avif: true })),
    ...Object.entries(captions).map(([file, svg]) => wordsPng(`imgs/${file}`, svg)),
    // Home's pictures and the splash are most of what the first screens show: lighter still as AVIF.
    ...Object.entries(homePictures).map(([file, svg]) => ({ ...png(`imgs/${file}`, svg), avif: true })),
    ...recipes.map((r) => ({
      ...png(`imgs/recipes/${r.picture}.png`, () => dishSvg(r, (key) => packName.get(key) ?? key)),
      avif: true,
    })),
    ...Object.entries(categoryIcons).map(([key, name]) =>
      png(`imgs/icon_${key}.png`, () => discIcon(name, palette.tomato)),
    ),
    // Ingredient kinds share four names (meat, pasta, veg, fish) with the categories; the
    // ingredient rows and category rows then show the same picture, as their paths are one.
    ...Object.entries(ingredientIcons)
      .filter(([kind]) => !(kind in categoryIcons))
      .map(([kind, name]) => png(`imgs/icon_${kind}.png`, () => discIcon(name, palette.basil))),
    png("imgs/arrow.png", arrowSvg),
    png("imgs/icon_add.png", () => addSvg(false)),
    png("imgs/icon_added.png", () => addSvg(true)),
    png("imgs/icon_cross.png", crossSvg),
    png("imgs/icon_tick.png", tickSvg),
    png("imgs/icon_video.png", videoSvg),
    png("imgs/dots.png", dotsSvg),
    png("imgs/select_bg_new.png", selectBgSvg),
    png("imgs/stripes.png", stripesSvg),
    png("imgs/arch-new.png", archSvg),
    wordsPng("imgs/edit.png", editSvg),
    png("imgs/factory.png", factorySvg),
    ...products.map((p) => ({ ...png(`imgs/product_${p.key}.png`, () => productSvg(p)), avif: true })),
    { ...wordsPng("imgs/splash.png", splashSvg), avif: true },
    ...appIconSizes.map((n) => png(`imgs/icon-${n}.png`, () => appIconSvg(n))),
    ...maskableIconSizes.map((n) => png(`imgs/icon-maskable-${n}.png`, () => appIconSvg(n, true))),
    png("imgs/badge-96.png", badgeSvg),
    ...shellPictures.map(({ path, svg, opaque }) => ({
      path,
      bytes: () => (opaque ? renderOpaquePng(svg()) : renderPng(svg())),
      keepColourType: opaque ?? false,
    })),
    { path: "imgs/spinner1.gif", bytes: () => spinnerGif(palette.tomato) },
    { path: "imgs/spinner2.gif", bytes: () => spinnerGif(palette.basil) },
    { path: "beep.wav", bytes: beepWav },
  ];
}

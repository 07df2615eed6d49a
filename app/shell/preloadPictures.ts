import { imageCache } from "../platform/imageCache.ts";
import { fileShown } from "./pictureBackgrounds.ts";

/** Header graphics of every section (with the variants Recipes and More switch to) and tab bars 2 to 5. */
export const headerPictures: readonly string[] = [
  "imgs/1_bar.png",
  "imgs/2_bar_1.png",
  "imgs/2_bar_2.png",
  "imgs/2_bar_fish.png",
  "imgs/2_bar_meat.png",
  "imgs/2_bar_pasta.png",
  "imgs/2_bar_pizza.png",
  "imgs/2_bar_search.png",
  "imgs/2_bar_soup.png",
  "imgs/2_bar_veg.png",
  "imgs/3_bar.png",
  "imgs/4_bar.png",
  "imgs/5_bar.png",
  "imgs/5_bar_about.png",
  "imgs/5_bar_products.png",
  "imgs/5_bar_settings.png",
  "imgs/5_bar_stockists.png",
  "imgs/2_nav.png",
  "imgs/3_nav.png",
  "imgs/4_nav.png",
  "imgs/5_nav.png",
];

/**
 * Puts the header and tab-bar graphics into the image cache, so a switch of header never waits for one: each
 * in the one file this screen shows of it.
 */
export function preloadHeaderPictures(): void {
  for (const path of headerPictures) imageCache().preload(fileShown(path));
}

/**
 * What Home shows besides the splash (its header and tab bar, its first carousel picture and caption),
 * asked for at the page-load event: three seconds before the splash goes, while the load event (which
 * start-up, and so Home, waits for) waits for the splash's picture alone.
 */
export function preloadFirstScreens(root: ParentNode = document): void {
  const first = ["#header-1", "#footer-1", "#section-1 .carouselSlide .image"].map(
    (selector) => root.querySelector<HTMLElement>(selector)?.dataset.bg,
  );
  const caption = root
    .querySelector<HTMLImageElement>("#section-1 .carouselSlide .caption")
    ?.getAttribute("src");
  for (const path of [...first, caption]) if (path) imageCache().preload(fileShown(path));
}

import { carousel } from "../platform/carousel.ts";
import { byId, getElementsByClassName } from "../shell/classes.ts";
import { applySectionBands, px } from "../shell/layout/applyBands.ts";
import { sizes } from "../shell/layout/sizes.ts";
import { shell } from "../shell/state.ts";
import { carouselSize, spacerMarginPercent } from "./carouselRules.ts";
import { home } from "./state.ts";

export const carouselAdvanceMs = 2500;

/** Sets every picture of the carousel (class `image`) to the given size. */
export function setWH(width: number, height: number): void {
  for (const picture of getElementsByClassName(document, "image")) {
    picture.style.width = px(width);
    picture.style.height = px(height);
  }
}

/** Home on every showing: sizes, then the carousel, which is created on the first showing only. */
export function initSection1(): void {
  applySectionBands(1);
  const { w, h } = shell;
  const size = carouselSize(h, sizes.c1Ht);
  const spacer = byId("spacer-1");
  if (spacer) spacer.style.marginTop = px((spacerMarginPercent(h) / 100) * w);
  const container = byId("container");
  if (container) container.style.height = px(size.height);
  const frame = byId("slider");
  if (frame) {
    frame.style.width = px(w);
    frame.style.height = px(size.height + 15);
  }
  setWH(size.pictureWidth, size.pictureHeight);
  if (home.swipeDone || !frame) return;
  carousel().create(frame, { advanceMs: carouselAdvanceMs, loop: true });
  home.swipeDone = true;
}

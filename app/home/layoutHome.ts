/*
 * Fits Home to the current screen on every call and creates the moving carousel once. The
 * section's bands are applied first, because their content height decides the carousel's size; the
 * pictures are sized before the carousel is created over them.
 */
import { carousel } from "../platform/carousel.ts";
import { byId, elementsWithClass } from "../shell/elements.ts";
import { applySectionBands, px } from "../shell/layout/applySectionBands.ts";
import { shell } from "../shell/state.ts";
import { carouselSize, spacerMarginPercent } from "./carouselRules.ts";
import { home } from "./state.ts";

export const carouselAdvanceMs = 2500;

/** Sets every picture of the carousel (class `image`) to the given size. */
function sizeCarouselPictures(width: number, height: number): void {
  for (const picture of elementsWithClass("image")) {
    picture.style.width = px(width);
    picture.style.height = px(height);
  }
}

/** Home on every showing: sizes, then the carousel, which is created on the first showing only. */
export function layoutHome(): void {
  const bands = applySectionBands(1);
  const { screenWidth, screenHeight } = shell;
  const size = carouselSize(screenHeight, bands.content);
  const spacer = byId("spacer-1");
  // The percentage is chosen by height but taken of the width: a 360×640 screen gets 15% of 360,
  // or 54 px.
  if (spacer) spacer.style.marginTop = px((spacerMarginPercent(screenHeight) / 100) * screenWidth);
  const container = byId("container");
  if (container) container.style.height = px(size.height);
  const frame = byId("slider");
  if (frame) {
    frame.style.width = px(screenWidth);
    frame.style.height = px(size.height + 15);
  }
  sizeCarouselPictures(size.pictureWidth, size.pictureHeight);
  // The flag is set only after creation, so a showing without the frame leaves the carousel to a
  // later one.
  if (home.carouselCreated || !frame) return;
  carousel().create(frame, { advanceMs: carouselAdvanceMs, loop: true, stillWhenMotionReduced: true });
  home.carouselCreated = true;
}

/** Carousel and picture size by screen height: small screens get 0.8 of Home's content height and small pictures. */
export function carouselSize(
  screenHeight: number,
  contentHeight: number,
): { height: number; pictureWidth: number; pictureHeight: number } {
  return screenHeight < 545
    ? { height: 0.8 * contentHeight, pictureWidth: 200, pictureHeight: 185.6 }
    : { height: 0.9 * contentHeight, pictureWidth: 250, pictureHeight: 232 };
}

const spacerSteps: readonly (readonly [minHeight: number, percent: number])[] = [
  [620, 10],
  [640, 15],
  [700, 20],
  [750, 25],
  [800, 30],
];

/** Top margin of the spacer above the carousel, in percent of the screen width; the last step reached wins. */
export function spacerMarginPercent(screenHeight: number): number {
  let percent = 5;
  for (const [minHeight, stepPercent] of spacerSteps) if (screenHeight >= minHeight) percent = stepPercent;
  return percent;
}

import { bandGradient, stripesPattern } from "./backdrop.ts";
import { emoji } from "./emoji.ts";
import { LOGO_H, LOGO_W, logo } from "./logo.ts";
import { palette } from "./palette.ts";
import { doc, text } from "./svg.ts";

/** The button that opens the notification page. */
export function editSvg(): string {
  // The first rectangle is the shadow: it reaches y 88 while the face ends at y 83, so a dark lip
  // shows underneath.
  return doc(
    546,
    92,
    `<rect x="3" y="6" width="540" height="82" rx="41" fill="#000" fill-opacity="0.18"/><rect x="3" y="3" width="540" height="80" rx="40" fill="url(#band)"/><rect x="9" y="9" width="528" height="68" rx="34" fill="none" stroke="${palette.cream}" stroke-width="2" stroke-opacity="0.7"/>${emoji("bell", 64, 43, 44, -12)}${text("EDIT NOTIFICATIONS", 290, 54, { size: 30, family: "sans", weight: 800, fill: palette.cream, anchor: "middle", spacing: 1.5, maxWidth: 400 })}`,
    bandGradient("band"),
  );
}

/** The About page's picture: the cannery among the tomato fields under a southern Italian sky. */
export function factorySvg(): string {
  // Four rows of nine tomatoes, 66 units apart. Odd rows shift by half a step, 33, so the fruit
  // interlocks, and sizes grow from 26 to 44 down the picture to suggest depth. The last tomato of
  // an odd row sits at x 581, past the 562 edge, so the field runs out of the frame.
  const rows = [0, 1, 2, 3]
    .map((i) =>
      Array.from({ length: 9 }, (_, j) =>
        emoji("tomato", 20 + j * 66 + (i % 2) * 33, 300 + i * 28, 26 + i * 6),
      ).join(""),
    )
    .join("");
  // The hills overlap, so the farthest must come first; the tomato rows come last and lie over the
  // front hill.
  return doc(
    562,
    400,
    `<rect width="562" height="400" fill="url(#sky)"/><circle cx="470" cy="80" r="40" fill="#ffd45c"/><path d="M0 180 C 120 150 240 170 562 140 V 400 H 0 Z" fill="#9cc77a"/><path d="M0 240 C 150 215 350 235 562 215 V 400 H 0 Z" fill="#6aa84f"/><path d="M0 280 C 200 262 380 280 562 262 V 400 H 0 Z" fill="${palette.basil}"/>${emoji("factory", 250, 170, 200)}<rect x="178" y="208" width="150" height="26" rx="4" fill="${palette.cream}"/>${text("VORLO", 253, 229, { size: 22, family: "sans", weight: 800, fill: palette.tomato, anchor: "middle", spacing: 4 })}${emoji("delivery-truck", 420, 250, 90)}${rows}`,
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7cc4ea"/><stop offset="1" stop-color="#e9f6fb"/></linearGradient>`,
  );
}

/**
 * The app icon: the badge on the red band, square, `size` pixels. The maskable one may be cut to any shape
 * down to the circle of 80 % of its width, so its badge stays inside that circle, centred.
 */
export function appIconSvg(size: number, maskable = false): string {
  // At 0.62 of the size the badge is about 0.40 high, which puts the corners of its box some 0.37
  // from the centre, inside the circle's radius of 0.40. A larger factor soon breaks that.
  const w = size * (maskable ? 0.62 : 0.86);
  const h = (w * LOGO_H) / LOGO_W;
  // The plain icon centres the badge in the top 88 % to keep it above the cream stripe, which
  // starts at 86 %: the badge spans roughly 16 % to 72 %.
  const top = maskable ? (size - h) / 2 : (size * 0.88 - h) / 2;
  return doc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="url(#band)"/><rect width="${size}" height="${size}" fill="url(#stripes)" fill-opacity="0.3"/><rect y="${size * 0.86}" width="${size}" height="${size * 0.04}" fill="${palette.cream}"/><rect y="${size * 0.9}" width="${size}" height="${size * 0.1}" fill="${palette.basil}"/>${logo((size - w) / 2, top, w)}`,
    bandGradient("band") + stripesPattern("stripes"),
  );
}

/**
 * The notification badge of Web Push reminders: a tomato with its calyx in white on nothing, as phones
 * draw a badge from its shape alone.
 */
export function badgeSvg(): string {
  const n = 96;
  return doc(
    n,
    n,
    `<circle cx="48" cy="56" r="34" fill="#fff"/><path d="M48 16 L54 30 L68 24 L60 36 L74 40 L58 42 L48 50 L38 42 L22 40 L36 36 L28 24 L42 30 Z" fill="#fff"/><rect x="45" y="8" width="6" height="14" rx="3" fill="#fff"/>`,
    "",
  );
}

/** The splash screen shown while the app starts. */
export function splashSvg(): string {
  const W = 640;
  const H = 1136;
  const w = 440;
  // Keeps the logo's proportions: 440 wide gives 286 high, so the badge ends at y 666 and the two
  // lines of text, placed relative to that, land at 756 and 816.
  const h = (w * LOGO_H) / LOGO_W;
  return doc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#stripes)"/><rect width="${W}" height="${H}" fill="url(#glow)"/>${logo((W - w) / 2, 380, w)}${text("Buon appetito", W / 2, 380 + h + 90, { size: 54, italic: true, weight: 600, fill: palette.cream, anchor: "middle" })}${text("ITALY'S FAVOURITE TOMATOES", W / 2, 380 + h + 150, { size: 22, family: "sans", weight: 700, fill: palette.creamDeep, anchor: "middle", spacing: 4 })}${emoji("tomato", 150, 1000, 110, -14)}${emoji("herb", 320, 1010, 90)}${emoji("garlic", 490, 1000, 100, 12)}<rect y="${H - 40}" width="${W}" height="14" fill="${palette.cream}"/><rect y="${H - 26}" width="${W}" height="26" fill="${palette.basil}"/>`,
    `${stripesPattern("stripes")}<radialGradient id="glow" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="${palette.tomato}" stop-opacity="0.7"/><stop offset="1" stop-color="${palette.tomato}" stop-opacity="0"/></radialGradient>`,
  );
}

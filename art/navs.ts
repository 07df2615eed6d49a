/*
 * Draws the footer tab bar as one SVG, with one tab optionally highlighted. The bar is split into
 * five equal columns, and navSvg walks the labels, taking the icon at the same index for each
 * column. Markup is gathered in painting order, so the background and top stripes come before the
 * highlight, and the highlight before the icon and label that sit on it.
 */
import { palette } from "./palette.ts";
import { doc, text } from "./svg.ts";

/**
 * Columns follow the width, but the icon and label heights inside navSvg are fixed numbers, so a
 * new height needs those adjusted too.
 */
export const NAV_W = 640;
export const NAV_H = 101;

/**
 * 128 units per tab. The divisor must match the number of labels: a sixth label would start at x
 * 640, outside the bar.
 */
const TAB_W = NAV_W / 5;

/** Line icons of the five tabs, drawn in a 44-unit box centred on (x, y). */
const icons: ((x: number, y: number, c: string) => string)[] = [
  // Home: a house
  (x, y, c) =>
    `<path d="M${x - 17} ${y - 1} L ${x} ${y - 16} L ${x + 17} ${y - 1}" stroke="${c}" stroke-width="3.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M${x - 12} ${y - 4} V ${y + 15} H ${x + 12} V ${y - 4}" stroke="${c}" stroke-width="3.6" fill="none" stroke-linejoin="round"/><rect x="${x - 4}" y="${y + 4}" width="8" height="11" fill="${c}"/>`,
  // Recipes: a chef's hat
  (x, y, c) =>
    `<path d="M${x - 10} ${y + 4} C ${x - 22} ${y + 2} ${x - 20} ${y - 16} ${x - 8} ${y - 12} C ${x - 6} ${y - 21} ${x + 6} ${y - 21} ${x + 8} ${y - 12} C ${x + 20} ${y - 16} ${x + 22} ${y + 2} ${x + 10} ${y + 4} Z" stroke="${c}" stroke-width="3.4" fill="none" stroke-linejoin="round"/><rect x="${x - 10}" y="${y + 6}" width="20" height="9" rx="1.5" stroke="${c}" stroke-width="3.4" fill="none"/>`,
  // Shopping list: a basket
  (x, y, c) =>
    `<path d="M${x - 19} ${y - 3} H ${x + 19} L ${x + 14} ${y + 15} H ${x - 14} Z" stroke="${c}" stroke-width="3.4" fill="none" stroke-linejoin="round"/><path d="M${x - 10} ${y - 3} L ${x - 3} ${y - 17} M${x + 10} ${y - 3} L ${x + 3} ${y - 17}" stroke="${c}" stroke-width="3.4" stroke-linecap="round"/><path d="M${x - 7} ${y + 3} V ${y + 10} M${x} ${y + 3} V ${y + 10} M${x + 7} ${y + 3} V ${y + 10}" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  // Videos: a play button
  (x, y, c) =>
    `<rect x="${x - 19}" y="${y - 14}" width="38" height="28" rx="6" stroke="${c}" stroke-width="3.4" fill="none"/><path d="M${x - 5} ${y - 7} L ${x + 8} ${y} L ${x - 5} ${y + 7} Z" fill="${c}"/>`,
  // More: three dots
  (x, y, c) => [-13, 0, 13].map((d) => `<circle cx="${x + d}" cy="${y}" r="4.6" fill="${c}"/>`).join(""),
];

/**
 * Paired with the icons by position, so reordering one list means reordering the other.
 */
const labels = ["Home", "Recipes", "Shopping list", "Videos", "More"];

/** The footer tab bar with tab `current` (1 to 5) marked. */
export function navSvg(current: number): string {
  // The two stripes fill y 0 to 6, which is why the highlight below starts at 6 and is 6 shorter
  // than the bar.
  const parts: string[] = [`<rect width="${NAV_W}" height="${NAV_H}" fill="url(#navbg)"/>`];
  parts.push(`<rect width="${NAV_W}" height="4" fill="${palette.basil}"/>`);
  parts.push(`<rect y="4" width="${NAV_W}" height="2" fill="${palette.cream}"/>`);
  labels.forEach((label, i) => {
    // `current` counts from 1 and the index from 0. A value outside 1 to 5 marks no tab.
    const on = i + 1 === current;
    const x = i * TAB_W;
    const cx = x + TAB_W / 2;
    if (on) {
      parts.push(`<rect x="${x}" y="6" width="${TAB_W}" height="${NAV_H - 6}" fill="url(#navon)"/>`);
      // A cream marker 80 units wide, inset 24 from both sides of the highlighted tab.
      parts.push(
        `<rect x="${x + 24}" y="6" width="${TAB_W - 48}" height="5" rx="2" fill="${palette.cream}"/>`,
      );
    } else if (i > 0 && i !== current) {
      // Dividers stand on a tab's left edge. The first tab needs none, and the index equal to
      // `current` is the tab just right of the highlight, whose edge already separates them. With
      // tab 2 current, dividers remain only at x 384 and 512.
      parts.push(
        `<rect x="${x}" y="26" width="1.5" height="52" fill="${palette.cream}" fill-opacity="0.14"/>`,
      );
    }
    const colour = on ? palette.white : palette.creamDeep;
    // A label without an icon at its index still gets its text, with nothing drawn above it.
    parts.push(icons[i]?.(cx, 40, colour) ?? "");
    parts.push(
      text(label, cx, 84, {
        size: 19,
        family: "sans",
        weight: on ? 800 : 600,
        fill: colour,
        anchor: "middle",
        maxWidth: TAB_W - 8,
      }),
    );
  });
  const defs = `<linearGradient id="navbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.navy}"/><stop offset="1" stop-color="${palette.navyDark}"/></linearGradient><linearGradient id="navon" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.tomato}"/><stop offset="1" stop-color="${palette.tomatoDeep}"/></linearGradient>`;
  return doc(NAV_W, NAV_H, parts.join(""), defs);
}

/*
 * Draws the header bands as SVG from a table of plain records. A record's height picks one of two
 * layouts, and its optional fields add a title, a back arrow, and either view buttons or a round
 * badge. headerSvg works out the geometry first and then stacks the parts from back to front:
 * stripes, band, logo shadow, logo, and the lettering and controls. The gradient, pattern and
 * filter ids passed to the definitions must match those used by the shapes.
 */
import { bandGradient, stripesPattern } from "./backdrop.ts";
import { emoji } from "./emoji.ts";
import { blurFilter, LOGO_H, LOGO_W, logo, logoShadow } from "./logo.ts";
import { palette } from "./palette.ts";
import { doc, text } from "./svg.ts";

/**
 * Every header has this width, and the view buttons count on it: their 6.4 is one percent of 640.
 */
export const HEADER_W = 640;

type Header = {
  file: string;
  /**
   * The height also selects the layout. headerSvg compares it with 146 and treats anything else as
   * 128, so a third height would need its own band and logo sizes.
   */
  height: 146 | 128;
  /** Design units, from the lower edge, that the content area lies under the header. */
  contentOverlap: number;
  /** The logo's base above the lower edge is its shadow band. */
  shadow: number;
  title?: string;
  back?: boolean;
  /**
   * Names the button drawn as chosen. When set, it takes the badge's place on the right.
   */
  view?: "lv" | "gv";
  badge?: string;
};

/** Every header band the app names, with the content overlap its section is laid out with. */
export const headers: Header[] = [
  { file: "1_bar.png", height: 146, contentOverlap: 46, shadow: 18 },
  { file: "2_bar_1.png", height: 128, contentOverlap: 42, shadow: 3, title: "RECIPES", view: "lv" },
  { file: "2_bar_2.png", height: 128, contentOverlap: 42, shadow: 3, title: "RECIPES", view: "gv" },
  ...(
    [
      ["pasta", "PASTA", "spaghetti"],
      ["meat", "MEAT", "cut-of-meat"],
      ["fish", "SEAFOOD", "fish"],
      ["veg", "VEGETARIAN", "eggplant"],
      ["pizza", "PIZZA", "pizza"],
      ["soup", "SOUP", "pot-of-food"],
      ["search", "SEARCH", "magnifying-glass-tilted-left"],
    ] as const
  ).map(([key, title, badge]) => ({
    file: `2_bar_${key}.png`,
    height: 128 as const,
    contentOverlap: 42,
    shadow: 3,
    title,
    back: true,
    badge,
  })),
  {
    file: "2_bar.png",
    height: 128,
    contentOverlap: 42,
    shadow: 3,
    title: "RECIPES",
    back: true,
    badge: "tomato",
  },
  {
    file: "3_bar.png",
    height: 128,
    contentOverlap: 18,
    shadow: 3,
    title: "SHOPPING LIST",
    badge: "shopping-cart",
  },
  { file: "4_bar.png", height: 128, contentOverlap: 39, shadow: 3, title: "VIDEOS", badge: "clapper-board" },
  { file: "5_bar.png", height: 128, contentOverlap: 44, shadow: 3, title: "MORE", badge: "canned-food" },
  ...(
    [
      ["about", "ABOUT", "open-book"],
      ["products", "PRODUCTS", "canned-food"],
      ["settings", "SETTINGS", "bell"],
      ["stockists", "STOCKISTS", "round-pushpin"],
    ] as const
  ).map(([key, title, badge]) => ({
    file: `5_bar_${key}.png`,
    height: 128 as const,
    contentOverlap: 44,
    shadow: 3,
    title,
    back: true,
    badge,
  })),
];

/**
 * A cream disc with a chevron whose tip points left, both placed from the centre (cx, cy).
 */
function backArrow(cx: number, cy: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="17" fill="${palette.cream}"/><path d="M${cx + 3.5} ${cy - 8} L ${cx - 5} ${cy} L ${cx + 3.5} ${cy + 8}" stroke="${palette.tomatoDeep}" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
}

/** The list and grid view buttons, the chosen one filled. Boxes follow the header's touch areas. */
function viewButtons(chosen: "lv" | "gv", h: number): string {
  // Top and height are shares of the header's height: at 128 the buttons start at 29.44 and are
  // 38.4 high.
  const top = 0.23 * h;
  const bh = 0.3 * h;
  const box = (x0: number, on: boolean, glyph: (x: number, y: number, c: string) => string) => {
    // `x0` is a percentage of the header's width, so 73 becomes 467.2 and 86 becomes 550.4. The 64
    // below is ten percent.
    const x = x0 * 6.4;
    const w = 64;
    const fg = on ? palette.tomatoDeep : palette.cream;
    // The outline is 3 wide and centred on its path, so insetting the rectangle by 1.5 keeps the
    // stroke inside the box.
    return `<rect x="${x + 1.5}" y="${top + 1.5}" width="${w - 3}" height="${bh - 3}" rx="8" fill="${on ? palette.cream : "none"}" stroke="${palette.cream}" stroke-width="3"/>${glyph(x + w / 2, top + bh / 2, fg)}`;
  };
  const list = (x: number, y: number, c: string) =>
    [-9, 0, 9]
      .map(
        (d) =>
          `<circle cx="${x - 14}" cy="${y + d}" r="2.6" fill="${c}"/><rect x="${x - 8}" y="${y + d - 2}" width="24" height="4" rx="2" fill="${c}"/>`,
      )
      .join("");
  const grid = (x: number, y: number, c: string) =>
    [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ]
      .map(
        ([i, j]) =>
          `<rect x="${x + (i ?? 0) * 7.5 - 6}" y="${y + (j ?? 0) * 7 - 5.5}" width="12" height="11" rx="2" fill="${c}"/>`,
      )
      .join("");
  return box(73, chosen === "lv", list) + box(86, chosen === "gv", grid);
}

/** One header band: the red band, the hanging logo and its shadow, title, back arrow, buttons. */
export function headerSvg(hd: Header): string {
  const h = hd.height;
  // Where the section's content begins, from the top. With height 128 and overlap 18 it is 110,
  // which leaves 24 units of stripes under a band ending at 86; with overlap 42 it is exactly 86
  // and no stripes are drawn.
  const contentTop = h - hd.contentOverlap;
  const bandBottom = h === 146 ? 100 : 86;
  // The logo is placed from its base upwards, leaving the shadow band free below it: 146 - 18 =
  // 128, and a logo 124 high then starts at 4.
  const logoBottom = h - hd.shadow;
  const logoH = h === 146 ? 124 : 116;
  const logoW = (logoH * LOGO_W) / LOGO_H;
  const logoX = (HEADER_W - logoW) / 2;
  const logoY = logoBottom - logoH;
  const mid = bandBottom / 2 - 2;

  const parts: string[] = [];
  // Stripes fill any gap between the band and where the section's content begins.
  if (contentTop > bandBottom) {
    parts.push(
      `<rect y="${bandBottom}" width="${HEADER_W}" height="${contentTop - bandBottom}" fill="url(#stripes)"/>`,
    );
  }
  parts.push(`<rect width="${HEADER_W}" height="${bandBottom}" fill="url(#band)"/>`);
  parts.push(`<rect y="${bandBottom - 7}" width="${HEADER_W}" height="3" fill="${palette.cream}"/>`);
  parts.push(`<rect y="${bandBottom - 4}" width="${HEADER_W}" height="4" fill="${palette.basil}"/>`);
  // The shadow goes in before the logo so that it lies beneath it, and both follow the band
  // because the logo hangs over its lower edge.
  parts.push(logoShadow(logoX, logoY, logoW, hd.shadow, "blur"));
  parts.push(logo(logoX, logoY, logoW));

  // Only the tall header carries the greeting. "Buon" ends at 200 and "Appetito" starts at 440,
  // equally far from the middle at 320, with the logo between them.
  if (h === 146) {
    parts.push(
      text("Buon", 200, mid + 12, {
        size: 34,
        italic: true,
        weight: 600,
        fill: palette.cream,
        anchor: "end",
      }),
    );
    parts.push(text("Appetito", 440, mid + 12, { size: 34, italic: true, weight: 600, fill: palette.cream }));
  }
  if (hd.back) parts.push(backArrow(32, mid));
  if (hd.title) {
    // The back arrow's disc reaches to 49, so the title moves right to 60 when there is one. Its
    // width limit ends 10 units short of the logo.
    const x = hd.back ? 60 : 22;
    parts.push(
      text(hd.title, x, mid + 9, {
        size: 25,
        family: "sans",
        weight: 800,
        fill: palette.cream,
        spacing: 1.2,
        maxWidth: logoX - 10 - x,
      }),
    );
  }
  if (hd.view) parts.push(viewButtons(hd.view, h));
  else if (hd.badge) {
    parts.push(
      `<circle cx="${HEADER_W - 62}" cy="${mid}" r="27" fill="${palette.cream}" fill-opacity="0.95"/>`,
    );
    parts.push(emoji(hd.badge, HEADER_W - 62, mid, 36));
  }
  // The blur grows with the shadow band but never drops below 1.2: a band of 18 gives about 6.9,
  // while 3 would give 1.15 and is raised.
  const defs =
    bandGradient("band") + stripesPattern("stripes") + blurFilter("blur", Math.max(1.2, hd.shadow / 2.6));
  return doc(HEADER_W, h, parts.join(""), defs);
}

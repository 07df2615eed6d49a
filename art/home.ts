/*
 * Draws the Home screen's caption lettering and its carousel pictures as SVG strings. Both tables
 * are keyed by file name and hold functions, so a picture is built only when its entry is called.
 * Captions go through one of two text layouts that scale with their height. Carousel pictures
 * share one canvas size and pass a body and its definitions through `frame`, which adds the
 * vignette gradient. Whatever else a body refers to by id, such as a cloth, a sky or a blur, has
 * to be in the definitions passed with it.
 */
import { bandGradient, ginghamPattern, stripesPattern } from "./backdrop.ts";
import { emoji } from "./emoji.ts";
import { leaf, logo } from "./logo.ts";
import { pack, packDefs } from "./pack.ts";
import { palette } from "./palette.ts";
import { doc, text } from "./svg.ts";

/** A Home caption graphic: a small spaced line over a large Bodoni italic word, on clear ground. */
function twoLine(w: number, h: number, small: string, big: string): string {
  // Sizes and baselines are shares of the height, so one layout serves captions of different
  // heights. At 84 high the small line is 16.8 in size with its baseline near 22.7, and the large
  // word is 50.4 with its baseline near 72.2. The width limits leave a few units free at the
  // sides. No background is drawn, so the pale letters need a darker ground behind them.
  return doc(
    w,
    h,
    text(small, w / 2, h * 0.27, {
      size: h * 0.2,
      family: "sans",
      weight: 700,
      fill: palette.creamDeep,
      anchor: "middle",
      spacing: 3,
      maxWidth: w - 8,
    }) +
      text(big, w / 2, h * 0.86, {
        size: h * 0.6,
        weight: 700,
        italic: true,
        fill: palette.white,
        anchor: "middle",
        maxWidth: w - 6,
      }),
  );
}

/**
 * The single-line form of the caption. Size and baseline are both 0.78 of the height, 29.64 for a
 * caption 38 high, which leaves the rest below the baseline for descenders.
 */
function oneLine(w: number, h: number, line: string): string {
  return doc(
    w,
    h,
    text(line, w / 2, h * 0.78, {
      size: h * 0.78,
      weight: 700,
      italic: true,
      fill: palette.white,
      anchor: "middle",
      maxWidth: w - 6,
    }),
  );
}

/**
 * Each entry fixes the width and height of its graphic along with its words. A longer text has to
 * fit the same box, since the width passed here also sets the limit given to `text`.
 */
export const captions: Record<string, () => string> = {
  "1_recepies.png": () => twoLine(230, 84, "COOK ITALIAN", "Recipes"),
  "1_shopping.png": () => twoLine(257, 84, "YOUR HANDY", "Shopping list"),
  "1_vid.png": () => twoLine(217, 86, "COOKING", "Videos"),
  "1_vorlo.png": () => oneLine(192, 38, "More Vorlo"),
  "1_win.png": () => oneLine(411, 38, "Taste it, love it, win!"),
};

/**
 * The pictures below also use plain numbers that assume this size, such as the centre at 250, 232.
 * Changing W or H alone would resize the canvas and its backgrounds but leave the objects where
 * they are.
 */
const W = 500;
const H = 464;

/**
 * Adds the "vig" gradient to the definitions of every picture, but does not paint it: a body that
 * wants darker corners has to include `vignette` itself. The gradient is clear up to 0.6 of its
 * radius of 0.75. The middle of an edge lies at 0.5 / 0.75, about 0.67, and is barely darkened,
 * while a corner lies at about 0.94 and gets an opacity near 0.3.
 */
function frame(body: string, defs: string): string {
  return doc(
    W,
    H,
    body,
    `${defs}<radialGradient id="vig" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient>`,
  );
}
/**
 * Bodies that use this put it last, so that it shades the objects as well as the background. It
 * works only inside `frame`, which defines the gradient it refers to.
 */
const vignette = `<rect width="${W}" height="${H}" fill="url(#vig)"/>`;

/**
 * Layers a plate from the bottom up: soft shadow, white disc, coloured ring, darker well. With a
 * radius of 180 the ring sits at 170 and the well at 131.4. The shadow is moved 6 right and 12
 * down, so the light seems to come from the upper left. The caller must pass `blur` in its
 * definitions, because the shadow refers to that filter by id.
 */
function plate(cx: number, cy: number, r: number, rim: string): string {
  return `<ellipse cx="${cx + 6}" cy="${cy + 12}" rx="${r}" ry="${r * 0.97}" fill="#000" fill-opacity="0.3" filter="url(#blur)"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="#fdfdfb"/><circle cx="${cx}" cy="${cy}" r="${r - 10}" fill="none" stroke="${rim}" stroke-width="4"/><circle cx="${cx}" cy="${cy}" r="${r * 0.73}" fill="#f3f1ec"/>`;
}
/**
 * The filter area reaches 20% past the shape on each side so that the soft edge is not cut off. A
 * plate shadow 360 wide gets 72 units of room on each side, well beyond the roughly 27 over which
 * a deviation of 9 fades out.
 */
const blur = `<filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="9"/></filter>`;

/** The five Home carousel pictures, one per section they lead to. */
export const homePictures: Record<string, () => string> = {
  // Recipes: a plate of spaghetti al pomodoro on the tablecloth.
  "1_pic1.png": () =>
    frame(
      `<rect width="${W}" height="${H}" fill="url(#cloth)"/>${plate(250, 232, 180, palette.tomato)}${emoji("spaghetti", 250, 232, 240, -6)}${leaf(290, 150, 40, -50)}${leaf(294, 152, 36, 10)}${emoji("tomato", 70, 70, 90, -15)}${emoji("tomato", 440, 400, 86, 20)}${emoji("garlic", 440, 70, 70, 10)}${emoji("cheese-wedge", 62, 398, 78, -10)}${vignette}`,
      ginghamPattern("cloth", palette.tomato, 32) + blur,
    ),
  // Shopping list: a basket of produce on a note pad.
  "1_pic2.png": () =>
    frame(
      `<rect width="${W}" height="${H}" fill="#e9d3a9"/><rect width="${W}" height="${H}" fill="url(#wood)"/><g transform="rotate(-7 250 232)"><rect x="70" y="40" width="300" height="380" rx="8" fill="#fffdf6"/>${[
        0, 1, 2, 3, 4, 5, 6,
      ]
        .map(
          (i) =>
            `<rect x="100" y="${110 + i * 44}" width="240" height="2" fill="${palette.navy}" fill-opacity="0.25"/><rect x="100" y="${92 + i * 44}" width="14" height="14" rx="3" fill="none" stroke="${palette.tomato}" stroke-width="2.5"/>`,
        )
        .join(
          "",
        )}<rect x="70" y="40" width="300" height="30" rx="8" fill="${palette.tomato}"/></g>${emoji("basket", 320, 300, 250)}${emoji("tomato", 300, 232, 90, -10)}${emoji("tomato", 360, 240, 80, 15)}${emoji("baguette-bread", 250, 250, 100, 30)}${emoji("garlic", 420, 140, 80)}${emoji("onion", 90, 390, 80)}${emoji("spaghetti", 430, 400, 70)}${vignette}`,
      `<pattern id="wood" width="500" height="40" patternUnits="userSpaceOnUse"><rect width="500" height="2" y="38" fill="#b88d55" fill-opacity="0.5"/></pattern>`,
    ),
  // More: a Vorlo can in the tomato fields, where the can's journey starts.
  "1_pic3.png": () =>
    frame(
      `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="400" cy="90" r="44" fill="#ffd45c"/><path d="M0 250 C 120 200 260 220 500 190 V 464 H 0 Z" fill="#7cb85a"/><path d="M0 300 C 160 260 320 290 500 260 V 464 H 0 Z" fill="${palette.basil}"/>${[
        0, 1, 2, 3, 4,
      ]
        .map((i) =>
          [0, 1, 2, 3, 4, 5]
            .map((j) => emoji("tomato", 30 + j * 90 + (i % 2) * 40, 300 + i * 38, 30 + i * 6))
            .join(""),
        )
        .join(
          "",
        )}<ellipse cx="250" cy="440" rx="110" ry="16" fill="#000" fill-opacity="0.3"/>${pack("can", 250, 440, 270, "Whole Peeled", "tomato")}${emoji("round-pushpin", 390, 250, 90)}${vignette}`,
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd0f0"/><stop offset="1" stop-color="#e8f6fb"/></linearGradient>${packDefs}`,
    ),
  // Videos: the pot on the stove and the clapper board, with a play button.
  "1_pic4.png": () =>
    frame(
      `<rect width="${W}" height="${H}" fill="url(#tiles)"/><rect y="300" width="${W}" height="164" fill="#5b3a24"/><rect y="300" width="${W}" height="10" fill="#3f2817"/>${emoji("pot-of-food", 250, 250, 250)}${emoji("clapper-board", 90, 380, 120, -12)}${emoji("tomato", 410, 370, 90)}${emoji("herb", 420, 110, 90, 20)}<circle cx="250" cy="232" r="62" fill="#000" fill-opacity="0.45"/><circle cx="250" cy="232" r="58" fill="none" stroke="#fff" stroke-width="6"/><path d="M232 198 L 284 232 L 232 266 Z" fill="#fff"/>${vignette}`,
      `<pattern id="tiles" width="50" height="50" patternUnits="userSpaceOnUse"><rect width="50" height="50" fill="#f4efe4"/><rect width="48" height="48" fill="#fbf8f1"/></pattern>`,
    ),
  // Win: the range with a gift and confetti.
  "1_pic5.png": () =>
    frame(
      `<rect width="${W}" height="${H}" fill="url(#band)"/><rect width="${W}" height="${H}" fill="url(#stripes)" fill-opacity="0.35"/>${Array.from(
        { length: 26 },
        (_, i) =>
          `<rect x="${((i * 97) % 480) + 10}" y="${((i * 61) % 240) + 10}" width="12" height="6" rx="2" fill="${[palette.gold, palette.cream, palette.basil][i % 3]}" transform="rotate(${(i * 37) % 180} ${((i * 97) % 480) + 16} ${((i * 61) % 240) + 13})"/>`,
      ).join(
        "",
      )}<ellipse cx="250" cy="430" rx="230" ry="22" fill="#000" fill-opacity="0.3"/>${pack("jar", 120, 430, 200, "Sugo", "herb")}${pack("can", 250, 430, 250, "Diced", "tomato")}${pack("bottle", 380, 430, 220, "Passata", "tomato")}${emoji("wrapped-gift", 420, 90, 110, 12)}${emoji("party-popper", 80, 90, 100, -12)}${logo(180, 40, 140)}`,
      bandGradient("band") + stripesPattern("stripes") + packDefs,
    ),
};

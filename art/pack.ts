/*
 * Draws a product pack as an SVG fragment to be placed inside a larger picture. Each shape is laid
 * out in its own space, 200 units high and centred on x 0, then moved and scaled into position as
 * one group. Body, label and sheen are painted in that order, so the sheen shades the label as
 * well. The sheen's gradient is not part of the fragment: the enclosing document must include
 * packDefs.
 */
import { emoji } from "./emoji.ts";
import { logo } from "./logo.ts";
import { palette } from "./palette.ts";
import { text } from "./svg.ts";

export type PackShape = "can" | "bottle" | "jar" | "tube";

/**
 * A Vorlo pack (can, bottle, jar or tube) standing with its base centred at (cx, base),
 * `h` units tall, its label carrying the logo, the product's short name and a picture.
 */
export function pack(
  shape: PackShape,
  cx: number,
  base: number,
  h: number,
  label: string,
  picture: string,
): string {
  // Transforms apply from right to left: y 200 is first moved to 0, then scaled, then set on
  // `base`. With h 320 and base 362 the scale is 1.6, so y 200 lands on 362 and y 0 on 42.
  const s = h / 200;
  const g = (body: string) =>
    `<g transform="translate(${cx} ${base}) scale(${s}) translate(0 -200)">${body}</g>`;
  // `x` places only the rectangles; the logo, picture and name are centred on x 0. Callers must
  // therefore pass x as minus half of w, as in -62 and 124.
  const labelBand = (x: number, y: number, w: number, hh: number) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${hh}" fill="${palette.cream}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="7" fill="${palette.basil}"/>` +
    `<rect x="${x}" y="${y + hh - 7}" width="${w}" height="7" fill="${palette.basil}"/>` +
    logo(-w * 0.3, y + 12, w * 0.6) +
    emoji(picture, 0, y + hh * 0.62, hh * 0.3) +
    text(label.toUpperCase(), 0, y + hh - 13, {
      size: 13,
      family: "sans",
      weight: 800,
      fill: palette.tomatoDeep,
      anchor: "middle",
      spacing: 0.6,
      maxWidth: w - 14,
    });
  // The gradient stretches to the rectangle it fills, so one definition suits packs of different
  // widths.
  const shine = (x: number, y: number, w: number, hh: number) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${hh}" fill="url(#packShine)"/>`;
  // Each member of PackShape returns from its own case, so a new shape needs a case here.
  switch (shape) {
    case "can":
      // The second body rectangle hides the upper half of the dark ellipse, leaving only its curve
      // visible below the bottom rim.
      return g(
        `<rect x="-62" y="14" width="124" height="180" rx="6" fill="${palette.tomato}"/>` +
          `<ellipse cx="0" cy="194" rx="62" ry="7" fill="${palette.tomatoDark}"/>` +
          `<rect x="-62" y="14" width="124" height="180" rx="6" fill="${palette.tomato}"/>` +
          labelBand(-62, 42, 124, 128) +
          `<rect x="-64" y="8" width="128" height="10" rx="4" fill="#c9ccd1"/><rect x="-64" y="186" width="128" height="10" rx="4" fill="#b5b9bf"/>` +
          `<ellipse cx="0" cy="9" rx="64" ry="7" fill="#dfe2e6" stroke="#a9adb3" stroke-width="2"/>` +
          shine(-62, 14, 124, 180),
      );
    case "bottle":
      // The cap starts at y -8, so a bottle rises 4 % above the requested height.
      return g(
        `<path d="M-18 0 H 18 V 40 C 18 60 52 62 52 92 V 192 C 52 198 46 200 40 200 H -40 C -46 200 -52 198 -52 192 V 92 C -52 62 -18 60 -18 40 Z" fill="${palette.tomatoDeep}"/>` +
          `<rect x="-21" y="-8" width="42" height="18" rx="4" fill="${palette.basil}"/>` +
          labelBand(-52, 96, 104, 92) +
          shine(-52, 96, 104, 96),
      );
    case "jar":
      return g(
        `<rect x="-66" y="40" width="132" height="160" rx="22" fill="${palette.tomatoDeep}"/>` +
          `<rect x="-58" y="18" width="116" height="28" rx="6" fill="${palette.gold}"/><rect x="-58" y="40" width="116" height="6" fill="#b8842c"/>` +
          labelBand(-66, 70, 132, 112) +
          shine(-66, 64, 132, 116),
      );
    case "tube":
      // The tube stands on its cap, narrowing from 100 units at the top to 80 where the cap
      // begins.
      return g(
        `<path d="M-50 40 H 50 L 40 188 H -40 Z" fill="${palette.tomato}"/>` +
          `<rect x="-54" y="30" width="108" height="14" rx="3" fill="#c9ccd1"/>` +
          `<rect x="-18" y="188" width="36" height="12" rx="3" fill="${palette.basil}"/>` +
          labelBand(-46, 60, 92, 110) +
          shine(-46, 60, 92, 110),
      );
  }
}

/** The sheen gradient the packs use; include once in a picture's defs. */
export const packDefs = `<linearGradient id="packShine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.22"/><stop offset="0.22" stop-color="#fff" stop-opacity="0.28"/><stop offset="0.4" stop-color="#fff" stop-opacity="0"/><stop offset="0.85" stop-color="#000" stop-opacity="0.08"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></linearGradient>`;

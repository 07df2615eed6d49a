import { palette } from "./palette.ts";
import { text } from "./svg.ts";

/** The logo's own drawing box; it is scaled to the size each graphic needs. */
export const LOGO_W = 200;
export const LOGO_H = 130;

/** A basil leaf of length `len`, its stalk at (x, y), pointing at `angle` degrees. */
export function leaf(x: number, y: number, len: number, angle: number, fill: string = palette.basil): string {
  const w = len * 0.42;
  return `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M0 0 C ${len * 0.25} ${-w} ${len * 0.8} ${-w * 0.9} ${len} 0 C ${len * 0.8} ${w * 0.9} ${len * 0.25} ${w} 0 0 Z" fill="${fill}"/><path d="M${len * 0.08} 0 L ${len * 0.85} 0" stroke="${palette.basilDark}" stroke-width="${len * 0.05}" stroke-linecap="round" fill="none"/></g>`;
}

/**
 * The Vorlo badge: an oval cream seal with a tomato-red rim, the wordmark in Bodoni italic
 * and two basil leaves on top. Drawn with its top-left corner at (x, y), `width` units wide.
 */
export function logo(x: number, y: number, width: number): string {
  const s = width / LOGO_W;
  const c = LOGO_W / 2;
  const m = LOGO_H / 2;
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <ellipse cx="${c}" cy="${m}" rx="${c}" ry="${m}" fill="${palette.tomatoDeep}"/>
  <ellipse cx="${c}" cy="${m}" rx="${c - 5}" ry="${m - 5}" fill="${palette.cream}"/>
  <ellipse cx="${c}" cy="${m}" rx="${c - 10}" ry="${m - 10}" fill="none" stroke="${palette.tomato}" stroke-width="1.6"/>
  ${leaf(c - 2, 16, 30, -155)}${leaf(c + 2, 16, 30, -25)}
  <circle cx="${c}" cy="17" r="4" fill="${palette.basilDark}"/>
  ${text("Vorlo", c, 86, { size: 60, weight: 700, italic: true, fill: palette.tomato, anchor: "middle" })}
  <rect x="${c - 46}" y="95" width="92" height="1.5" fill="${palette.navy}"/>
  ${text("ITALIAN TOMATOES", c, 109, { size: 9.5, family: "sans", weight: 700, fill: palette.navy, anchor: "middle", spacing: 1.2 })}
</g>`;
}

/** The logo's shadow: the same oval, darkened and blurred, `depth` units below it. */
export function logoShadow(x: number, y: number, width: number, depth: number, filterId: string): string {
  const s = width / LOGO_W;
  const c = (LOGO_W / 2) * s;
  const m = (LOGO_H / 2) * s;
  return `<ellipse cx="${x + c}" cy="${y + m + depth * 0.55}" rx="${c * 0.97}" ry="${m}" fill="#000" fill-opacity="0.5" filter="url(#${filterId})"/>`;
}

export function blurFilter(id: string, sd: number): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

import { palette } from "./palette.ts";

/** Width of one stripe pair of the content backdrop, in design units. */
export const STRIPE = 32;

/**
 * The striped backdrop behind Home, Recipes, the Shopping list and Videos: tone-on-tone
 * vertical tomato stripes. Vertical, so it lines up wherever a band starts it.
 */
export function stripesPattern(id: string): string {
  return `<pattern id="${id}" x="0" y="0" width="${STRIPE}" height="${STRIPE}" patternUnits="userSpaceOnUse">
  <rect width="${STRIPE}" height="${STRIPE}" fill="#8f1b14"/>
  <rect width="${STRIPE / 2}" height="${STRIPE}" fill="#9e2118"/>
  <rect x="${STRIPE / 2 - 1}" width="1" height="${STRIPE}" fill="#b12a1f" fill-opacity="0.6"/>
</pattern>`;
}

/** The red header band's fill: a gentle top-to-bottom gradient. */
export function bandGradient(id: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.tomato}"/><stop offset="1" stop-color="${palette.tomatoDeep}"/></linearGradient>`;
}

/** A red gingham tablecloth pattern for the food pictures. */
export function ginghamPattern(id: string, colour: string, cell = 28): string {
  return `<pattern id="${id}" width="${cell * 2}" height="${cell * 2}" patternUnits="userSpaceOnUse">
  <rect width="${cell * 2}" height="${cell * 2}" fill="${palette.white}"/>
  <rect width="${cell}" height="${cell * 2}" fill="${colour}" fill-opacity="0.45"/>
  <rect width="${cell * 2}" height="${cell}" fill="${colour}" fill-opacity="0.45"/>
</pattern>`;
}

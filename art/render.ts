import { Resvg } from "@resvg/resvg-js";
import { serif } from "./fonts.ts";

let fontFiles: string[] = [];

/** Tells the renderer which unpacked font files to use (system fonts are never read). */
export function useFonts(files: string[]): void {
  fontFiles = files;
}

function resvg(svg: string, scale = 1): Resvg {
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: serif },
    fitTo: scale === 1 ? { mode: "original" } : { mode: "zoom", value: scale },
    shapeRendering: 2,
    textRendering: 1,
  });
}

/** Renders an SVG document to PNG bytes at its own width and height, or `scale` times them. */
export function renderPng(svg: string, scale = 1): Buffer {
  return resvg(svg, scale).render().asPng();
}

/** Renders an SVG document to raw RGBA pixels. */
export function renderRgba(svg: string): { width: number; height: number; pixels: Buffer } {
  const img = resvg(svg).render();
  return { width: img.width, height: img.height, pixels: img.pixels };
}

/** The width, in user units, that a piece of SVG text takes (used to fit titles). */
export function measure(textElement: string): number {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="400">${textElement}</svg>`;
  return resvg(svg).getBBox()?.width ?? 0;
}

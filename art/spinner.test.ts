/*
 * Checks the busy picture and the text helper by their real output, not by their markup. The GIF
 * is encoded by `spinnerGif` and read back with omggif, so header, frames and pixels are judged as
 * a decoder sees them. Text is rendered and measured, which needs the unpacked fonts handed to the
 * renderer before the first test runs.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { GifReader } from "omggif";
import { beforeAll, describe, expect, it } from "vitest";
import { unpackArtFonts } from "./fonts.ts";
import { measure, useFonts } from "./render.ts";
import { spinnerGif } from "./spinner.ts";
import { text } from "./svg.ts";

beforeAll(() => {
  useFonts(unpackArtFonts(join(tmpdir(), "vorlo-art-test-fonts")));
});

describe("spinnerGif", () => {
  it("is a looping 40×40 animation whose lit petal moves and whose corners are clear", () => {
    const gif = new GifReader(new Uint8Array(spinnerGif("#d62f22")));
    expect([gif.width, gif.height]).toEqual([40, 40]);
    expect(gif.numFrames()).toBe(12);
    expect(gif.loopCount()).toBe(0);
    const frame = (i: number) => {
      // Starts zeroed, and the decoder skips transparent pixels, so a clear pixel reads as alpha
      // 0.
      const px = new Uint8Array(40 * 40 * 4);
      gif.decodeAndBlitFrameRGBA(i, px);
      return px;
    };
    const first = frame(0);
    expect(first[3]).toBe(0); // top-left corner transparent
    expect(Buffer.from(frame(3))).not.toEqual(Buffer.from(first));
    // Somewhere the red petals are drawn opaque and red.
    let red = 0;
    for (let p = 0; p < 1600; p++)
      if (first[p * 4 + 3] === 255 && (first[p * 4] ?? 0) > 180 && (first[p * 4 + 1] ?? 0) < 120) red++;
    expect(red).toBeGreaterThan(10);
  });
});

describe("text fitting", () => {
  it("draws text with the bundled fonts", () => {
    expect(measure(text("Vorlo", 0, 50, { size: 40 }))).toBeGreaterThan(60);
  });

  it.each(["SHOPPING LIST", "Shopping list", "VEGETARIAN"])("keeps %s within its width", (s) => {
    const fitted = text(s, 0, 50, { size: 40, family: "sans", weight: 800, maxWidth: 150 });
    const w = measure(fitted);
    // One pixel of slack over `maxWidth`; the lower bound below catches text shrunk much further
    // than needed.
    expect(w).toBeLessThanOrEqual(151);
    expect(w).toBeGreaterThan(120);
  });
});

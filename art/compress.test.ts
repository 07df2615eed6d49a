/*
 * Checks that the lighter PNG and AVIF versions of a render still show what the render shows. The
 * sample pictures are made in memory once, two pixel by pixel and one painted from an SVG, and
 * shared by the tests. Each goes through a compressor, and `difference` then measures the result
 * against its render, expecting either no error or one within `unseen`. The last group tests
 * `difference` itself on pictures whose error can be worked out by hand, since the other checks
 * rest on it.
 */
import { losslessCompressPng, Transformer } from "@napi-rs/image";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { compressAvif, compressPng, difference, unseen } from "./compress.ts";
import { renderOpaquePng } from "./opaquePng.ts";

/** A PNG of `size`×`size` pixels whose RGBA value at (x, y) the function gives. */
function png(pixel: (x: number, y: number) => [number, number, number, number], size = 64): Buffer {
  // Four bytes a pixel, row after row: pixel (2, 1) of a 64-wide picture starts at byte (64 + 2) *
  // 4 = 264.
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rgba.set(pixel(x, y), (y * size + x) * 4);
  }
  return Transformer.fromRgbaPixels(rgba, size, size).pngSync();
}

/** A repeatable pseudo-random byte per pixel and channel. */
const noise = (x: number, y: number, c: number) =>
  ((x * 7919 + y * 104_729 + c * 1_299_709) * 2_654_435_761) >>> 24;

/**
 * Three values in all: a red strip 20 pixels wide, green beside it in the top 30 rows and clear
 * below, so transparency goes through the compressor too.
 */
const flat = png((x, y) => (x < 20 ? [200, 40, 30, 255] : y < 30 ? [63, 125, 50, 255] : [0, 0, 0, 0]));
const grain = png((x, y) => [noise(x, y, 0), noise(x, y, 1), noise(x, y, 2), 255]);
/** Gradients laid over one another, as the headers and pictures are painted: thousands of colours. */
const painted = new Resvg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#c8281e"/><stop offset="1" stop-color="#f7efdc"/></linearGradient><radialGradient id="r" cx="0.3" cy="0.6" r="0.8"><stop offset="0" stop-color="#1d3557" stop-opacity="0.8"/><stop offset="1" stop-color="#3f7d32" stop-opacity="0.1"/></radialGradient></defs><rect width="160" height="120" fill="url(#g)"/><rect width="160" height="120" fill="url(#r)"/><circle cx="100" cy="50" r="30" fill="#ffd45c" fill-opacity="0.6"/></svg>`,
)
  .render()
  .asPng();

describe("compressPng", () => {
  // A drawing of few colours needs no quantising: the lossless compressor writes its palette itself.
  it.each([
    ["a flat drawing of few colours", flat],
    ["grain no palette can hold", grain],
  ])("writes %s losslessly, showing the same pixels", async (_name, rendered) => {
    const out = await compressPng(rendered);
    expect(out.compression).toBe("lossless");
    // Equal length is allowed because compressPng hands back the render itself when recompressing
    // does not make it shorter.
    expect(out.bytes.length).toBeLessThanOrEqual(rendered.length);
    expect(await difference(rendered, out.bytes)).toEqual({ psnr: Number.POSITIVE_INFINITY, pixelError: 0 });
  });

  it("keeps an opaque picture in RGB when asked, and only then", async () => {
    const opaque = renderOpaquePng(
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#c8281e"/><rect width="32" height="32" fill="#f7efdc"/></svg>',
    );
    // Byte 25 of a PNG is its colour type: 2 is RGB, 3 a palette.
    expect(opaque[25]).toBe(2);
    // With this option compressPng returns before any quantising and turns off the compressor's
    // bit depth, colour type, palette and grey reductions.
    const kept = await compressPng(opaque, { keepColourType: true });
    expect([kept.bytes[25], kept.bytes.length <= opaque.length]).toEqual([2, true]);
    expect(await difference(opaque, kept.bytes)).toEqual({ psnr: Number.POSITIVE_INFINITY, pixelError: 0 });
    expect((await compressPng(opaque)).bytes[25]).toBe(3);
  });

  it("quantises painted gradients to a palette no further from the render than cannot be seen", async () => {
    const out = await compressPng(painted);
    expect(out.compression).toBe("palette");
    // A palette is taken only when it is shorter than the lossless result, so this is strictly
    // less.
    expect(out.bytes.length).toBeLessThan((await losslessCompressPng(painted)).length);
    const { psnr, pixelError } = await difference(painted, out.bytes);
    expect(psnr).toBeGreaterThanOrEqual(unseen.minPsnr);
    expect(pixelError).toBeLessThanOrEqual(unseen.maxPixelError);
  });
});

describe("compressAvif", () => {
  it.each([
    ["painted gradients", painted],
    ["grain", grain],
  ])(
    "writes %s at the lightest quality that cannot be told apart from the render",
    async (_name, rendered) => {
      const { bytes, quality } = await compressAvif(rendered);
      // Decoded to PNG before measuring, just as compressAvif does in its own search.
      const { psnr, pixelError } = await difference(rendered, await new Transformer(bytes).png());
      expect(psnr).toBeGreaterThanOrEqual(unseen.minPsnr);
      expect(pixelError).toBeLessThanOrEqual(unseen.maxPixelError);
      // The search halves the range 20 to 99 (59 first, then 39 if 59 passes) until the quality
      // just below the chosen one has failed. Nothing under 20 is tried, and 100 is the lossless
      // starting point kept when no lighter file wins, so neither end has a failing neighbour to
      // check.
      if (quality > 20 && quality < 100) {
        // One step lighter would have shown.
        const lighter = await new Transformer(rendered).avif({
          quality: quality - 1,
          alphaQuality: quality - 1,
          speed: 2,
        });
        // The encoder settings above must match those in encodeAvif, or this measures a different
        // file from the one the search rejected.
        const seen = await difference(rendered, await new Transformer(lighter).png());
        expect(seen.psnr < unseen.minPsnr || seen.pixelError > unseen.maxPixelError).toBe(true);
      }
    },
  );
});

// PSNR averages the squared error over four channels: red off by 3 gives 9 / 4 = 2.25, and 10 *
// log10(65025 / 2.25) is 44.6. The pixel error is the level that covers 99.9% of the pixels,
// 4091.9 of 4096: with four off, the 4092 exact ones suffice and it stays 0; with eight, 4088 do
// not, and it climbs to 100.
describe("difference", () => {
  const red = png(() => [200, 40, 30, 255]);
  it.each([
    ["the same picture", red, red, Number.POSITIVE_INFINITY, 0],
    // Under a fully transparent pixel any colour looks the same.
    [
      "clear pixels of other colours",
      png(() => [9, 9, 9, 0]),
      png(() => [0, 0, 0, 0]),
      Number.POSITIVE_INFINITY,
      0,
    ],
    // Four pixels in 4096 are within the one in a thousand let through; eight are not.
    [
      "four pixels off by 100",
      red,
      png((x, y) => (x === 0 && y < 4 ? [100, 40, 30, 255] : [200, 40, 30, 255])),
      44.3,
      0,
    ],
    [
      "eight pixels off by 100",
      red,
      png((x, y) => (x === 0 && y < 8 ? [100, 40, 30, 255] : [200, 40, 30, 255])),
      41.2,
      100,
    ],
    ["every pixel off by 3", red, png(() => [203, 40, 30, 255]), 44.6, 3],
    // More pixels than a 16-bit count holds, as a splash screen has.
    [
      "a large picture off by 3",
      png(() => [200, 40, 30, 255], 300),
      png(() => [203, 40, 30, 255], 300),
      44.6,
      3,
    ],
  ] as const)("of %s", async (_name, reference, other, psnr, pixelError) => {
    const found = await difference(reference, other);
    expect(found.pixelError).toBe(pixelError);
    // One decimal means within 0.05: four pixels off by 100 come to 44.25, which still matches
    // 44.3.
    if (psnr === Number.POSITIVE_INFINITY) expect(found.psnr).toBe(psnr);
    else expect(found.psnr).toBeCloseTo(psnr, 1);
  });

  it("refuses pictures of different sizes", async () => {
    const small = Transformer.fromRgbaPixels(new Uint8Array(4 * 4 * 4), 4, 4).pngSync();
    // The pattern matches a word of the error's message, so rewording that message can break this
    // test.
    await expect(difference(flat, small)).rejects.toThrow(/size/);
  });
});

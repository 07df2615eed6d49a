import { losslessCompressPng, pngQuantize, Transformer } from "@napi-rs/image";

/**
 * How far a palette version may stray from the render and still not be told apart: its peak signal to
 * noise over the colours as seen (alpha applied) at least `minPsnr` dB, and no more than one pixel in a
 * thousand off by more than `maxPixelError` levels in any channel (a single dithered pixel is not seen).
 */
export const unseen = { minPsnr: 45, maxPixelError: 20 } as const;

export type Compression = "palette" | "lossless";

/** Pixels as RGBA, whatever colour type the PNG was written in. */
async function rgbaPixels(png: Uint8Array): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  const { width, height } = await new Transformer(png).metadata();
  const raw = await new Transformer(png).rawPixels();
  const channels = raw.length / (width * height);
  if (channels === 4) return { width, height, rgba: raw };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    const grey = channels <= 2;
    rgba[i * 4] = raw[at] ?? 0;
    rgba[i * 4 + 1] = raw[grey ? at : at + 1] ?? 0;
    rgba[i * 4 + 2] = raw[grey ? at : at + 2] ?? 0;
    rgba[i * 4 + 3] = channels === 2 ? (raw[at + 1] ?? 255) : 255;
  }
  return { width, height, rgba };
}

/** PSNR and the 99.9th percentile of the per-pixel error of `candidate` against `reference`, alpha applied. */
export async function difference(
  reference: Uint8Array,
  candidate: Uint8Array,
): Promise<{ psnr: number; pixelError: number }> {
  const a = await rgbaPixels(reference);
  const b = await rgbaPixels(candidate);
  if (a.width !== b.width || a.height !== b.height) throw new Error("the two pictures differ in size");
  const pixels = a.width * a.height;
  const errors = new Uint32Array(256);
  let squares = 0;
  for (let i = 0; i < pixels; i++) {
    const alphaA = (a.rgba[i * 4 + 3] ?? 0) / 255;
    const alphaB = (b.rgba[i * 4 + 3] ?? 0) / 255;
    let worst = Math.abs(alphaA - alphaB) * 255;
    squares += worst * worst;
    for (let c = 0; c < 3; c++) {
      const d = (a.rgba[i * 4 + c] ?? 0) * alphaA - (b.rgba[i * 4 + c] ?? 0) * alphaB;
      squares += d * d;
      worst = Math.max(worst, Math.abs(d));
    }
    const bucket = Math.min(255, Math.round(worst));
    errors[bucket] = (errors[bucket] ?? 0) + 1;
  }
  const mse = squares / (pixels * 4);
  let seen = 0;
  let pixelError = 0;
  while (pixelError < 255 && seen + (errors[pixelError] ?? 0) < pixels * 0.999) {
    seen += errors[pixelError] ?? 0;
    pixelError++;
  }
  return { psnr: mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse), pixelError };
}

/**
 * The smallest PNG that shows what `rendered` shows: a palette version where it cannot be told apart
 * (see `unseen`), else the render recompressed losslessly as tightly as the compressor goes. With
 * `keepColourType` it stays in the render's colour type and bit depth, only recompressed.
 */
export async function compressPng(
  rendered: Buffer,
  options: { keepColourType?: boolean } = {},
): Promise<{ bytes: Buffer; compression: Compression }> {
  const keep = options.keepColourType ?? false;
  const lossless = await losslessCompressPng(rendered, {
    strip: true,
    ...(keep
      ? {
          bitDepthReduction: false,
          colorTypeReduction: false,
          paletteReduction: false,
          grayscaleReduction: false,
        }
      : {}),
  });
  const best = lossless.length < rendered.length ? lossless : rendered;
  if (keep) return { bytes: best, compression: "lossless" };
  let palette: Buffer | undefined;
  try {
    palette = await pngQuantize(rendered, { minQuality: 85, maxQuality: 100, speed: 1 });
  } catch {
    // No palette reaches the minimum quality: the picture has too many colours for one.
  }
  if (palette && palette.length < best.length) {
    const { psnr, pixelError } = await difference(rendered, palette);
    if (psnr >= unseen.minPsnr && pixelError <= unseen.maxPixelError) {
      return { bytes: palette, compression: "palette" };
    }
  }
  return { bytes: best, compression: "lossless" };
}

/** Quality 100 is lossless and always shows what the render shows; below `avifLowest` none is tried. */
const avifLossless = 100;
const avifLowest = 20;

async function encodeAvif(rendered: Buffer, quality: number): Promise<Buffer> {
  // The encoder's slow end: a few seconds more for the whole build, files a tenth lighter.
  return new Transformer(rendered).avif({ quality, alphaQuality: quality, speed: 2 });
}

/**
 * The lightest AVIF of `rendered` that cannot be told apart from it (see `unseen`), for browsers that take
 * AVIF; the PNG stays beside it for those that do not. The quality is searched by halves between
 * `avifLowest` and lossless: a higher quality never strays further from the render.
 */
export async function compressAvif(rendered: Buffer): Promise<{ bytes: Buffer; quality: number }> {
  let best = { bytes: await encodeAvif(rendered, avifLossless), quality: avifLossless };
  let [low, high] = [avifLowest, avifLossless - 1];
  while (low <= high) {
    const quality = Math.floor((low + high) / 2);
    const bytes = await encodeAvif(rendered, quality);
    const { psnr, pixelError } = await difference(rendered, await new Transformer(bytes).png());
    if (psnr >= unseen.minPsnr && pixelError <= unseen.maxPixelError) {
      if (bytes.length < best.bytes.length) best = { bytes, quality };
      high = quality - 1;
    } else {
      low = quality + 1;
    }
  }
  return best;
}

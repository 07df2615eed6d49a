import { GifWriter } from "omggif";
import { renderRgba } from "./render.ts";
import { doc } from "./svg.ts";

const SIZE = 40;
const FRAMES = 12;

/** One frame of the busy picture: twelve petals, the lit one moving round. */
function frameSvg(frame: number, colour: string): string {
  const petals: string[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const age = (frame - i + FRAMES) % FRAMES;
    const opacity = Math.max(0.15, 1 - age / 8);
    petals.push(
      `<rect x="18" y="3" width="4" height="10" rx="2" fill="${colour}" fill-opacity="${opacity.toFixed(2)}" transform="rotate(${i * 30} 20 20)"/>`,
    );
  }
  return doc(SIZE, SIZE, petals.join(""));
}

/** A 6×7×6 colour cube; index 255 is transparent. */
function cubePalette(): number[] {
  const pal: number[] = [];
  for (let r = 0; r < 6; r++)
    for (let g = 0; g < 7; g++)
      for (let b = 0; b < 6; b++)
        pal.push(
          (Math.round((r * 255) / 5) << 16) | (Math.round((g * 255) / 6) << 8) | Math.round((b * 255) / 5),
        );
  while (pal.length < 256) pal.push(0xffffff);
  return pal;
}

/**
 * Encodes the animated busy picture as a looping GIF. Pixels are laid on white (the lists
 * are white) and fully clear ones stay transparent.
 */
export function spinnerGif(colour: string): Buffer {
  const pal = cubePalette();
  const buf = Buffer.alloc(SIZE * SIZE * FRAMES + 4096);
  const gif = new GifWriter(buf, SIZE, SIZE, { palette: pal, loop: 0 });
  for (let f = 0; f < FRAMES; f++) {
    const { pixels } = renderRgba(frameSvg(f, colour));
    const indexed = new Array<number>(SIZE * SIZE);
    for (let p = 0; p < SIZE * SIZE; p++) {
      const a = (pixels[p * 4 + 3] ?? 0) / 255;
      if (a < 0.08) {
        indexed[p] = 255;
        continue;
      }
      // resvg gives premultiplied colour; laying it on white is c + (1 - a) * 255.
      const over = (c: number) => Math.min(255, (pixels[p * 4 + c] ?? 0) + (1 - a) * 255);
      const r = Math.round((over(0) * 5) / 255);
      const g = Math.round((over(1) * 6) / 255);
      const b = Math.round((over(2) * 5) / 255);
      indexed[p] = r * 42 + g * 6 + b;
    }
    gif.addFrame(0, 0, SIZE, SIZE, indexed, { delay: 8, transparent: 255, disposal: 2 });
  }
  return buf.subarray(0, gif.end());
}

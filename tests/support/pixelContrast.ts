import type { Page } from "playwright-core";

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The lowest contrast of an element's text against the pixels behind it, for text over a picture (the
 * stripes) that axe-core cannot judge: the element is photographed with its text made transparent, and its
 * colour, with its own and its ancestors' opacity, is laid over every pixel of what is behind it.
 */
export async function lowestContrastOverPicture(page: Page, selector: string): Promise<number> {
  const element = page.locator(selector).first();
  const ink = await element.evaluate((target) => {
    const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(target).color.match(/[\d.]+/g) ?? []).map(Number);
    let opacity = a;
    for (let e: Element | null = target; e; e = e.parentElement)
      opacity *= Number(getComputedStyle(e).opacity);
    const style = (target as HTMLElement).style;
    style.setProperty("color", "transparent", "important");
    style.setProperty("text-shadow", "none", "important");
    return { rgb: [r, g, b] as Rgb, opacity };
  });
  const box = await element.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const shot = await page.screenshot({ clip: box });
  await element.evaluate((target) => {
    const style = (target as HTMLElement).style;
    style.removeProperty("color");
    style.removeProperty("text-shadow");
  });
  const behind = await page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext("2d");
    context?.drawImage(picture, 0, 0);
    const data = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    const colours = new Set<string>();
    for (let i = 0; i < data.length; i += 4) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return [...colours];
  }, shot.toString("base64"));
  const over = (pixel: Rgb): Rgb =>
    ink.rgb.map((c, i) => ink.opacity * c + (1 - ink.opacity) * (pixel[i] ?? 0)) as Rgb;
  return Math.min(
    ...behind.map((text) => {
      const pixel = text.split(",").map(Number) as Rgb;
      return contrastRatio(over(pixel), pixel);
    }),
  );
}

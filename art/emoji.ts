import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

type IconSet = {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
};

let set: IconSet | undefined;

function icons(): IconSet {
  set ??= require("@iconify-json/fluent-emoji-flat/icons.json") as IconSet;
  return set;
}

/** True when the emoji set has a picture of this name. */
export function hasEmoji(name: string): boolean {
  const s = icons();
  return name in s.icons || name in (s.aliases ?? {});
}

/**
 * One Fluent emoji placed as a square of `size` units centred on (cx, cy), optionally turned
 * by `rotate` degrees. Ids inside the picture are prefixed so two emoji never share one.
 */
export function emoji(name: string, cx: number, cy: number, size: number, rotate = 0): string {
  const s = icons();
  const key = s.icons[name] ? name : s.aliases?.[name]?.parent;
  const icon = key ? s.icons[key] : undefined;
  if (!icon) throw new Error(`no emoji named ${name}`);
  const w = icon.width ?? s.width ?? 32;
  const h = icon.height ?? s.height ?? 32;
  const body = icon.body
    .replace(/id="([^"]+)"/g, `id="${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${name}-$1"`);
  const x = cx - size / 2;
  const y = cy - size / 2;
  const inner = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  return rotate ? `<g transform="rotate(${rotate} ${cx} ${cy})">${inner}</g>` : inner;
}

import { headerSvg, headers } from "./headers.ts";
import { navSvg } from "./navs.ts";
import { renderPng } from "./render.ts";

/** One file the art build writes, at its path from the app's root. */
export type Art = { path: string; bytes: () => Buffer };

function png(path: string, svg: () => string): Art {
  return { path, bytes: () => renderPng(svg()) };
}

/** Every file the art build writes. */
export function allArt(_root: string): Art[] {
  return [
    ...headers.map((hd) => png(`imgs/${hd.file}`, () => headerSvg(hd))),
    ...[1, 2, 3, 4, 5].map((n) => png(`imgs/${n}_nav.png`, () => navSvg(n))),
  ];
}

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type ContentPages, contentPagesFile, isContentPage } from "../app/offline/contentPages.ts";

/** Every content page under the built app's folder `dir`, by its path, in the order of their names. */
export function contentPages(dir: string): ContentPages {
  const pages: ContentPages = {};
  for (const folder of ["components", "data"]) {
    if (!existsSync(join(dir, folder))) continue;
    for (const name of readdirSync(join(dir, folder)).sort()) {
      const path = `${folder}/${name}`;
      if (isContentPage(path) && statSync(join(dir, path)).isFile())
        pages[path] = readFileSync(join(dir, path), "utf8");
    }
  }
  return pages;
}

/** Writes the offline copy's one file of the content pages beside them (app/offline/contentPages.ts). */
export function writeContentPages(dir: string): void {
  writeFileSync(join(dir, contentPagesFile), JSON.stringify(contentPages(dir)));
}

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The faces a font file list declares (`@font-face` blocks), each with the base names of its files. */
export function declaredFaces(fontsCss: string): Map<string, string[]> {
  const faces = new Map<string, string[]>();
  for (const [block = ""] of fontsCss.matchAll(/@font-face\s*{[^}]*}/g)) {
    const family = /font-family:\s*["']?([^"';]+)["']?\s*;/.exec(block)?.[1];
    if (!family) continue;
    const files = [...block.matchAll(/url\(["']?([^"')]+?)\.woff2?["']?\)/g)].map((match) => match[1] ?? "");
    faces.set(family, [...(faces.get(family) ?? []), ...files]);
  }
  return faces;
}

/** The families style sheets set text in: the first name of each `font-family`, outside `@font-face`. */
export function familiesUsed(styleSheets: readonly string[]): Set<string> {
  const used = new Set<string>();
  for (const css of styleSheets) {
    const rules = css.replace(/\/\*[\s\S]*?\*\//g, "").replace(/@font-face\s*{[^}]*}/g, "");
    for (const match of rules.matchAll(/font-family:\s*["']?([^"',;]+)/g)) used.add((match[1] ?? "").trim());
  }
  return used;
}

/**
 * Whether a built font file (`assets/bodoniStd-400-CEPTN6eq.woff2`) is of a face that fonts.css declares
 * but no style sheet of the app sets text in: a browser never fetches it, so the offline copy need not.
 */
export function unusedFontFile(root: string): (url: string) => boolean {
  const faces = declaredFaces(readFileSync(join(root, "fonts", "fonts.css"), "utf8"));
  const stylesDir = join(root, "app", "styles");
  const sheets = readdirSync(stylesDir)
    .filter((name) => name.endsWith(".css"))
    .map((name) => readFileSync(join(stylesDir, name), "utf8"));
  const used = familiesUsed(sheets);
  const unused = [...faces].filter(([family]) => !used.has(family)).flatMap(([, files]) => files);
  return (url) => {
    const file = /^assets\/(.+)-[\w-]{8}\.woff2?$/.exec(url)?.[1];
    return file !== undefined && unused.includes(file);
  };
}

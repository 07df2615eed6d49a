import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { woffToSfnt } from "./woff.ts";

const require = createRequire(import.meta.url);

/** One face as it sits in its Fontsource package. */
type Source = { pkg: string; file: string; weight: number; style: "normal" | "italic" };

/** Where a Fontsource file lives once installed. */
function sourcePath(src: Source): string {
  const pkgDir = dirname(require.resolve(`${src.pkg}/package.json`));
  return join(pkgDir, "files", `${src.file}-latin-${src.weight}-${src.style}`);
}

/** The four faces the app's styles name, each with the openly licensed family behind it. */
export const appFaces: { family: string; source: string; faces: Source[] }[] = [
  {
    family: "bodoni",
    source: "Bodoni Moda",
    faces: [400, 700].map((weight) => ({
      pkg: "@fontsource/bodoni-moda",
      file: "bodoni-moda",
      weight,
      style: "normal" as const,
    })),
  },
  {
    family: "bodoniStd",
    source: "Libre Bodoni",
    faces: [400, 700].map((weight) => ({
      pkg: "@fontsource/libre-bodoni",
      file: "libre-bodoni",
      weight,
      style: "normal" as const,
    })),
  },
  {
    family: "grotesk",
    source: "Hanken Grotesk",
    faces: [400, 700].map((weight) => ({
      pkg: "@fontsource/hanken-grotesk",
      file: "hanken-grotesk",
      weight,
      style: "normal" as const,
    })),
  },
  {
    family: "helvetica1",
    source: "Arimo",
    faces: [400, 700].map((weight) => ({
      pkg: "@fontsource/arimo",
      file: "arimo",
      weight,
      style: "normal" as const,
    })),
  },
];

/** The faces the art itself is drawn with (family names as the font files carry them). */
const artFaces: Source[] = [
  ...[400, 600, 700, 900].map((weight) => ({
    pkg: "@fontsource/bodoni-moda",
    file: "bodoni-moda",
    weight,
    style: "normal" as const,
  })),
  ...[400, 700].map((weight) => ({
    pkg: "@fontsource/bodoni-moda",
    file: "bodoni-moda",
    weight,
    style: "italic" as const,
  })),
  ...[400, 600, 700, 800].map((weight) => ({
    pkg: "@fontsource/hanken-grotesk",
    file: "hanken-grotesk",
    weight,
    style: "normal" as const,
  })),
  ...[400, 700].map((weight) => ({
    pkg: "@fontsource/arimo",
    file: "arimo",
    weight,
    style: "normal" as const,
  })),
];

export const serif = "Bodoni Moda";
export const sans = "Hanken Grotesk";

/** Unpacks the art faces to TrueType files in `dir` (the renderer reads only sfnt fonts). */
export function unpackArtFonts(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  return artFaces.map((src) => {
    const out = join(dir, `${src.file}-${src.weight}-${src.style}.ttf`);
    writeFileSync(out, woffToSfnt(readFileSync(`${sourcePath(src)}.woff`)));
    return out;
  });
}

/** Copies the app's four faces into `fontsDir` and writes their @font-face rules to fonts.css. */
export function writeAppFonts(fontsDir: string): string[] {
  mkdirSync(fontsDir, { recursive: true });
  const written: string[] = [];
  const rules: string[] = [
    "/* The app's four faces, self-hosted. Built by `npm run art`; see CREDITS.md. */",
  ];
  for (const { family, source, faces } of appFaces) {
    for (const face of faces) {
      const base = `${family}-${face.weight}`;
      for (const ext of ["woff2", "woff"]) {
        const name = `${base}.${ext}`;
        writeFileSync(join(fontsDir, name), readFileSync(`${sourcePath(face)}.${ext}`));
        written.push(name);
      }
      rules.push(
        [
          `/* ${source} ${face.weight} */`,
          "@font-face {",
          `  font-family: "${family}";`,
          `  src: url("${base}.woff2") format("woff2"), url("${base}.woff") format("woff");`,
          `  font-weight: ${face.weight};`,
          `  font-style: ${face.style};`,
          "  font-display: swap;",
          "}",
        ].join("\n"),
      );
    }
  }
  writeFileSync(join(fontsDir, "fonts.css"), `${rules.join("\n\n")}\n`);
  written.push("fonts.css");
  return written;
}

/*
 * Checks three steps with made-up style sheets: reading the declared faces, finding the families
 * that rules set text in, and telling from both which built font files go unused. The first two
 * take CSS as strings; the last works on a folder of sheets on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { declaredFaces, familiesUsed, unusedFontFile } from "./faces-in-use.ts";

/**
 * Each face names two files, .woff2 and .woff, so its base name appears twice in the list of files
 * expected below.
 */
const face = (family: string, file: string) =>
  `@font-face {\n  font-family: "${family}";\n  src: url("${file}.woff2") format("woff2"), url("${file}.woff") format("woff");\n}\n`;

describe("the font faces the app's style sheets set text in", () => {
  it("reads each declared face with its files, both weights under one family", () => {
    const css = face("bodoni", "bodoni-400") + face("bodoni", "bodoni-700") + face("grotesk", "grotesk-400");
    expect([...declaredFaces(css)]).toEqual([
      ["bodoni", ["bodoni-400", "bodoni-400", "bodoni-700", "bodoni-700"]],
      ["grotesk", ["grotesk-400", "grotesk-400"]],
    ]);
  });

  it.each([
    ["a family in a rule", ".tile { font-family: bodoni, Georgia, serif; }", ["bodoni"]],
    ["a quoted family", `h1 { font-family: "grotesk", Arial; }`, ["grotesk"]],
    ["only the first name counts", "p { font-family: Georgia, bodoni; }", ["Georgia"]],
    ["a comment is no use", "/* font-family: bodoniStd; */ p { color: red; }", []],
    ["nor a face declared inline", face("bodoniStd", "bodoniStd-400"), []],
  ])("finds %s", (_, css, families) => {
    expect([...familiesUsed([css])]).toEqual(families);
  });

  const root = mkdtempSync(join(tmpdir(), "vorlo-faces-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // bodoniStd is declared but no rule names it, so its two font files give true. The bodoni file
  // must give false although bodoniStd begins with the same letters, and the picture gives false
  // because it is no font file.
  it.each([
    ["assets/bodoniStd-400-CEPTN6eq.woff2", true],
    ["assets/bodoniStd-700-cWP86_CO.woff2", true],
    ["assets/bodoni-400-CIWtV3SY.woff2", false],
    ["assets/grotesk-700-CeQ8H3UY.woff2", false],
    ["assets/index-CcGbM_0M.js", false],
    ["imgs/bodoniStd-400.png", false],
  ])("leaves %s out of the offline copy: %s", (url, unused) => {
    // The cases share one root, so `recursive` is needed for the second case on, when the folder
    // already exists.
    mkdirSync(join(root, "fonts"), { recursive: true });
    mkdirSync(join(root, "app", "styles"), { recursive: true });
    writeFileSync(
      join(root, "fonts", "fonts.css"),
      ["bodoni", "bodoniStd", "grotesk"].flatMap((f) => [face(f, `${f}-400`), face(f, `${f}-700`)]).join(""),
    );
    writeFileSync(join(root, "app", "styles", "a.css"), ".a { font-family: bodoni, serif; }");
    writeFileSync(join(root, "app", "styles", "b.css"), ".b { font-family: grotesk, Arial; }");
    expect(unusedFontFile(root)(url)).toBe(unused);
  });
});

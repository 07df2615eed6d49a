/*
 * Lays out a small imitation of a build in a temporary folder, runs `writeContentPages` on it,
 * then parses the file it wrote and compares the whole object, so a page too many fails as surely
 * as a missing one.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { contentPagesFile } from "../app/offline/contentPages.ts";
import { writeContentPages } from "./content-pages.ts";

describe("the offline copy's one file of the content pages", () => {
  const dir = mkdtempSync(join(tmpdir(), "vorlo-pages-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("holds every content page's text by its path, and nothing else of the build", () => {
    mkdirSync(join(dir, "data", "nested"), { recursive: true });
    mkdirSync(join(dir, "components"));
    mkdirSync(join(dir, "imgs"));
    // The double quotes and the line break must come back unchanged from the JSON.
    const pasta = '<table class="list"><tr><td>Pasta e "fagioli"</td></tr></table>\n';
    writeFileSync(join(dir, "data", "pasta"), pasta);
    writeFileSync(join(dir, "data", "rs-1"), "<div>Penne all’arrabbiata</div>\n");
    writeFileSync(join(dir, "data", "pasta.br"), "compressed");
    // `contentPages` lists a single level of each folder, so a page inside data/nested is not
    // reached.
    writeFileSync(join(dir, "data", "nested", "page"), "deeper");
    writeFileSync(join(dir, "components", "settings"), "<div id=settings></div>");
    // Shares its name with data/rs-1, so only the folder tells them apart.
    writeFileSync(join(dir, "imgs", "rs-1"), "not a page");
    writeFileSync(join(dir, "index.html"), "<!doctype html>");
    writeContentPages(dir);
    expect(JSON.parse(readFileSync(join(dir, contentPagesFile), "utf8"))).toEqual({
      "components/settings": "<div id=settings></div>",
      "data/pasta": pasta,
      "data/rs-1": "<div>Penne all’arrabbiata</div>\n",
    });
  });
});

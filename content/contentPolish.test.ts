/*
 * Checks icons and apostrophes across the whole content. The icon tests work on the typed recipes,
 * flattened once into a list of ingredient rows; the apostrophe test reads the start page and the
 * pages in data/ and components/ and collects their headings and table rows. Offenders are
 * gathered into a list that must be empty, so a failure names them.
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readAppFile, repoRoot } from "../tests/support/startPage.ts";
import { allRecipes } from "./buildContent.ts";
import { parsePage } from "./parsePage.ts";

/**
 * Each row carries its recipe's page so that a failure can say where it stands.
 */
const ingredients = [...allRecipes().values()].flatMap((recipe) =>
  recipe.ingredients.map((ingredient) => ({ recipe: recipe.page, ...ingredient })),
);

describe("ingredient icons", () => {
  it.each([
    ["garlic", "garlic"],
    ["chilli", "chilli"],
    ["onion", "onion"],
    ["carrot", "carrot"],
    ["potato", "potato"],
    ["lemon", "lemon"],
    ["mozzarella", "cheese"],
    ["parmesan", "cheese"],
    ["olive oil", "olive"],
    ["prawn", "prawn"],
    ["chicken breast", "poultry"],
    ["wine", "wine"],
  ])("show a row naming %s with the %s icon", (word, icon) => {
    // This is a substring match, so "onion" also finds "onions". A row naming two words of the
    // table with different icons would fail one of the two cases.
    const rows = ingredients.filter((i) => i.text.toLowerCase().includes(word));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.icon !== icon).map((row) => `${row.recipe}: ${row.text}`)).toEqual([]);
  });

  it("keep the tomato for tomatoes and the brand's tomato products", () => {
    const tomatoes = ingredients.filter((i) => i.icon === "veg");
    // The rule runs one way: a row with this icon must name a tomato or the brand, but a tomato
    // row may show another icon.
    expect(tomatoes.filter((row) => !/tomato|vorlo/i.test(row.text)).map((row) => row.text)).toEqual([]);
  });
});

/** The headings and list rows a reader sees: the start page's and every content page's. */
function headingsAndRows(): [string, string][] {
  const pages = ["data", "components"].flatMap((folder) =>
    readdirSync(resolve(repoRoot, folder)).map((name) => `${folder}/${name}`),
  );
  return ["index.html", ...pages].flatMap((path) => {
    // The backreference ties each block to its own closing tag, and the lazy match stops at the
    // first one, so text between two blocks survives.
    const page = parsePage(readAppFile(path).replace(/<(script|style|head)[\s\S]*?<\/\1>/g, ""));
    return [...page.querySelectorAll("h1, h2, h3, h4, .caption, .captionLine, .rName, tr")].map(
      (element): [string, string] => [path, element.textContent ?? ""],
    );
  });
}

describe("the headings and lists of the app", () => {
  it("write every apostrophe in one style, the straight one the recipe names and Home's captions use", () => {
    // Takes the whole word around a curly apostrophe, so the failure message shows which word to
    // change.
    const curly = headingsAndRows().flatMap(([path, text]) =>
      [...text.matchAll(/\S*’\S*/g)].map((word) => `${path}: ${word[0]}`),
    );
    expect(curly).toEqual([]);
    // The dot accepts any character where the apostrophe stands, so a wrongly written name is
    // still found and then fails the strict check below.
    const arrabbiata = headingsAndRows().filter(([, text]) => /all.arrabbiata/i.test(text));
    expect(arrabbiata.map(([path]) => path)).toEqual(expect.arrayContaining(["data/pasta", "data/rs-5"]));
    for (const [, text] of arrabbiata) expect(text).toMatch(/all'arrabbiata/i);
  });
});

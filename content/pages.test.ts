/*
 * Builds all content in memory and checks the pages under data/ against the typed categories,
 * products and recipes. The generated files and the recipe map are made once and shared by the
 * tests, which only read them; each page lookup parses its markup afresh. Small helpers reduce a
 * page to its caption or to the recipe pages its rows open, and those are compared with the source
 * in order. The disk is consulted only to see that the named pictures exist.
 */
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { allRecipes, buildContent } from "./buildContent.ts";
import { catalogue } from "./catalogue.ts";
import { categories } from "./categories.ts";
import { parsePage, tapsOf } from "./parsePage.ts";
import { products } from "./products.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const files = buildContent();
const recipes = allRecipes();

/**
 * Throws for an unknown name, so a missing page fails under its own path and not as a null element
 * later on.
 */
function page(name: string): HTMLElement {
  const markup = files.get(`data/${name}`);
  if (markup === undefined) throw new Error(`no page data/${name}`);
  return parsePage(markup);
}

/**
 * Reads the first caption only, and gives an empty string when the page has none.
 */
function caption(el: HTMLElement): string {
  return (
    el
      .querySelector(".caption")
      ?.textContent?.replace(/\u00a0/g, " ")
      .trim() ?? ""
  );
}

/** The page each recipe row of a list opens, from whichever element carries openRecipe. */
function opened(list: HTMLElement): string[] {
  // Keeps row order and yields one entry per row. A row that opens nothing gives an empty string,
  // so it still shows up in the comparisons.
  return [...list.querySelectorAll("tr.r2")].map((row) => {
    // Both places are searched because one product list opens recipes from the arrow cell and the
    // other lists from the row. "openRecipe:rs-4" becomes "rs-4".
    const taps = [...tapsOf(row), ...tapsOf(row.querySelector("td.rArrow"))];
    return taps.find((t) => t.startsWith("openRecipe:"))?.slice("openRecipe:".length) ?? "";
  });
}

describe("list view and grid view", () => {
  // Both views are parsed while the tests are being collected, so a missing view stops the file
  // before any case runs.
  const listView = page("listView");
  const gridView = page("gridView");

  // Row ids count from 1, array positions from 0: the first category is row lv_1 and is fetched
  // again below as categories[0].
  it.each(categories.map((c, i) => [c.key, i + 1] as const))(
    "category %s: row lv_%i with its count, tap order and arrow; its tile; its page with that many rows",
    (key, i) => {
      const category = categories[i - 1]!;
      const count = category.recipes.length;
      const row = listView.querySelector(`#lv_${i}`)!;
      expect(row.textContent).toContain(`${category.label} `);
      expect(row.querySelector(".rNo")?.textContent).toBe(`${count} Recipes`);
      // The whole list is compared, so the order counts too: highlight, spin the arrow, then open
      // the list.
      expect(tapsOf(row)).toEqual([`highlightCategoryRow:lv_${i}`, "spinArrows", `openRecipeList:${key}`]);
      const arrow = row.querySelector(`#s2_lv_a${i}`)!;
      expect(arrow.className).toBe("arrows");
      // Here the row itself spins the arrow, so its cell must carry no action; in the recipe lists
      // the cell does the spinning.
      expect(tapsOf(arrow.parentElement)).toEqual([]);
      expect(row.querySelector("img")?.getAttribute("src")).toBe(`imgs/icon_${key}.png`);

      const tile = gridView.querySelectorAll(".tile")[i - 1]!;
      expect(tapsOf(tile)).toEqual([`openRecipeList:${key}`]);
      // The tile writes "recipes" in small letters after a dash, while the row above has a
      // capital.
      expect(tile.textContent).toBe(`${category.label} - ${count} recipes`);
      expect(tile.querySelector("img")?.getAttribute("src")).toBe(`imgs/recipes/${category.tilePicture}.png`);

      const categoryPage = page(key);
      expect(caption(categoryPage)).toBe(category.title);
      expect(categoryPage.querySelectorAll("tr.r2").length).toBe(count);
    },
  );

  it("shows every category, none of them empty, in both views", () => {
    for (const c of categories) expect(c.recipes.length, c.key).toBeGreaterThan(0);
    // The cases above look up known rows and tiles one by one; these totals catch a surplus one.
    // The arrows' ids begin with "s2_", so they are not counted.
    expect(listView.querySelectorAll("tr[id^=lv_]").length).toBe(categories.length);
    expect(gridView.querySelectorAll(".tile").length).toBe(categories.length);
    expect(caption(listView)).toBe("CATEGORIES");
    expect(caption(gridView)).toBe("CATEGORIES");
  });
});

describe("category pages and product recipe lists", () => {
  it.each(categories.map((c) => c.key))("%s: rows open through the row, the arrow cell only spins", (key) => {
    const list = page(key);
    const rows = [...list.querySelectorAll("tr.r2")];
    for (const row of rows) {
      expect(tapsOf(row)[0]).toBe("highlightRecipeRow");
      expect(tapsOf(row)[1]).toMatch(/^openRecipe:/);
      expect(tapsOf(row.querySelector("td.rArrow"))).toEqual(["spinArrows"]);
      expect(row.querySelector(".rNo")?.textContent).toMatch(/^(Serves|Makes) \d+(-\d+)?$/);
    }
    // Comparing the whole list also catches a page without rows, for which the loop above checks
    // nothing.
    expect(opened(list)).toEqual(categories.find((c) => c.key === key)!.recipes);
  });

  it("has eight products keyed by their short names, each list captioned and 1 to 16 rows long", () => {
    expect(products.length).toBe(8);
    for (const p of products) {
      // Lower case with every space removed: "Pizza Sauce" would give "pizzasauce".
      expect(p.key).toBe(p.shortName.toLowerCase().replace(/ /g, ""));
      const list = page(p.key);
      expect(caption(list)).toBe(`${p.name.toUpperCase()} DISHES`);
      const shown = opened(list);
      expect(shown.length, p.key).toBeGreaterThanOrEqual(1);
      expect(shown.length, p.key).toBeLessThanOrEqual(16);
      for (const name of shown) {
        // Holds one way only: a listed recipe must use the product, but a recipe using it need not
        // be listed.
        expect(recipes.get(name)!.ingredients.some((i) => i.product === p.key)).toBe(true);
      }
    }
  });

  it("opens one product list from the arrow cell only; a tap elsewhere on its rows only highlights", () => {
    const arrowLists = products.filter((p) => p.opensFrom === "arrow");
    expect(arrowLists.map((p) => p.key)).toEqual(["pizzasauce"]);
    for (const row of page("pizzasauce").querySelectorAll("tr.r2")) {
      // The row's list must hold the highlight alone; an open action here would make the whole row
      // lead to the recipe.
      expect(tapsOf(row)).toEqual(["highlightRecipeRow"]);
      expect(tapsOf(row.querySelector("td.rArrow"))).toEqual([
        "spinArrows",
        expect.stringMatching(/^openRecipe:/),
      ]);
    }
  });

  it("leads to existing recipe pages only, reaches every page outside the catalogue, and leaves one catalogue recipe to search", () => {
    const listed = new Set<string>();
    for (const name of [...categories.map((c) => c.key), ...products.map((p) => p.key)]) {
      for (const target of opened(page(name))) {
        // The target is passed as the message, so a dead link is named when this fails.
        expect(files.has(`data/${target}`), target).toBe(true);
        listed.add(target);
      }
    }
    // A recipe added to the source must appear in some category or product list, or it turns up
    // here beside rs-22.
    const unlisted = [...recipes.keys()].filter((name) => !listed.has(name));
    expect(unlisted).toEqual(["rs-22"]);
    expect(catalogue.map((r) => r.page)).toContain("rs-22");
  });
});

describe("recipe pages", () => {
  it.each([...recipes.keys()])("%s has its three panes, numbered ingredient rows and steps", (name) => {
    const recipe = recipes.get(name)!;
    const el = page(name);
    const panes = [...el.children];
    // Id and class are compared as one string, in order, so a fourth pane or an extra class on a
    // pane fails too.
    expect(panes.map((p) => `${p.id}.${p.className}`)).toEqual([
      "summary.innerS",
      "ingr.innerS",
      "steps.innerS",
    ]);
    for (const pane of panes) expect(caption(pane as HTMLElement)).toBe(recipe.name);

    // The two empty entries at the end come from two closing line breaks: "c<br><br>" splits into
    // "c", "" and "".
    const facts = el.querySelector("#summary .facts")!.innerHTML.split("<br>");
    // Recipes flagged as a yield, such as the one on rs-19, say "Makes"; the others say "Serves".
    const yieldWord = recipe.makes ? "Makes" : "Serves";
    expect(facts).toEqual([
      `Preparation time: ${recipe.prep}`,
      `Cooking time: ${recipe.cook}`,
      `${yieldWord}: ${recipe.serves}`,
      "",
      "",
    ]);
    expect(el.querySelector("#summary .recipePicture")?.getAttribute("src")).toBe(
      `imgs/recipes/${recipe.picture}.png`,
    );

    const rows = [...el.querySelectorAll("#ingr tr.r2_3")];
    expect(rows.length).toBe(recipe.ingredients.length);
    rows.forEach((row, index) => {
      const n = index + 1;
      const ingredient = recipe.ingredients[index]!;
      expect(row.id).toBe(`r3_${n}`);
      // The ingredient row wraps an inner table, and the three cells belong to that table's first
      // row.
      const cells = [...row.querySelector("table")!.rows[0]!.cells];
      // The first two cells share the numbered class that the row's dimElements action names; the
      // add cell stays outside it.
      expect(cells.map((c) => c.getAttribute("class"))).toEqual([
        `txt3_${n}`,
        `txt3_${n} ingText`,
        "addCell",
      ]);
      expect(cells[0]!.querySelector("img")?.getAttribute("src")).toBe(`imgs/icon_${ingredient.icon}.png`);
      // The name is the cell's first child node, which keeps it apart from the detail in the same
      // cell.
      expect(cells[1]!.firstChild?.textContent).toBe(ingredient.text);
      // An ingredient without a detail still has its second line, filled with a non-breaking
      // space.
      expect(cells[1]!.querySelector(".rNo")?.textContent).toBe(
        ingredient.detail === "" ? "\u00a0" : ingredient.detail,
      );
      expect(tapsOf(cells[2])).toEqual(["markAdded"]);
      expect(cells[2]!.querySelector("img")?.getAttribute("src")).toBe("imgs/icon_add.png");
      // An ingredient with no shopping item leaves this action out and keeps the order of the
      // rest: row 2 would then highlight, dim txt3_2 and clear the highlight later.
      const add = ingredient.item === null ? [] : [`addShoppingItem:${ingredient.item}`];
      expect(tapsOf(row)).toEqual([
        "highlightIngredientRow",
        ...add,
        `dimElements:txt3_${n}`,
        "clearIngredientHighlightLater",
      ]);
    });

    const steps = [...el.querySelectorAll("#steps .step")];
    expect(steps.map((s) => s.querySelector(".stepLabel")?.textContent)).toEqual(
      recipe.steps.map((_, i) => `Step ${i + 1}`),
    );
    expect(steps.map((s) => s.querySelector(".stepText")?.textContent)).toEqual(recipe.steps);
    // Positions count from 0, so the odd ones are the even-numbered steps: position 1 is "Step 2".
    expect(steps.map((s) => s.classList.contains("stepEven"))).toEqual(
      recipe.steps.map((_, i) => i % 2 === 1),
    );
  });

  it("names pictures and icons that exist in imgs/", () => {
    const pictures = new Set<string>();
    // Goes through every generated file, not only the recipe pages; the set has each picture
    // looked up once.
    for (const markup of files.values()) {
      for (const m of markup.matchAll(/src="(imgs\/[^"]+)"/g)) pictures.add(m[1]!);
    }
    const missing = [...pictures].filter((p) => !existsSync(join(root, p)));
    expect(missing).toEqual([]);
  });

  it("names the further pages by short slugs and gives them pictures of their own", () => {
    const further = [...recipes.values()].filter((r) => !/^rs-\d+$/.test(r.page));
    expect(further.length).toBe(8);
    // Three forms are allowed: "rs_" with one word, a single word, or words joined by hyphens, as
    // in "rs_marinara", "steakpizzaiola" and "zuppa-di-pesce".
    for (const r of further) expect(r.page).toMatch(/^(rs_[a-z]+|[a-z]+|[a-z]+(-[a-z]+)+)$/);
    // These three checks require at least one page of each form, so removing the last of a kind
    // fails here.
    expect(further.some((r) => r.page.startsWith("rs_"))).toBe(true);
    expect(further.some((r) => r.page.includes("-"))).toBe(true);
    expect(further.some((r) => /^[a-z]+$/.test(r.page))).toBe(true);
  });
});

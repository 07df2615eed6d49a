import { catalogue } from "./catalogue.ts";
import { categories } from "./categories.ts";
import { extraRecipes } from "./extraRecipes.ts";
import { formatWithBiome } from "./formatWithBiome.ts";
import { aboutPage } from "./morePages/aboutPage.ts";
import { productsPage } from "./morePages/productsPage.ts";
import { stockistsPage } from "./morePages/stockistsPage.ts";
import { catalogueModule } from "./pages/catalogueModule.ts";
import { gridViewPage } from "./pages/gridViewPage.ts";
import { listViewPage } from "./pages/listViewPage.ts";
import { recipeListPage } from "./pages/recipeListPage.ts";
import { recipePage } from "./pages/recipePage.ts";
import { searchPage } from "./pages/searchPage.ts";
import { productRecipes } from "./productRecipes.ts";
import { products } from "./products.ts";
import type { Recipe } from "./types.ts";

/** Every recipe page, catalogue first, keyed by page name. */
export function allRecipes(): Map<string, Recipe> {
  return new Map([...catalogue, ...extraRecipes].map((r) => [r.page, r]));
}

function lookUp(recipes: Map<string, Recipe>, page: string): Recipe {
  const recipe = recipes.get(page);
  if (recipe === undefined) throw new Error(`no recipe page named ${page}`);
  return recipe;
}

/** Every generated file, keyed by its path from the repository root: `npm run content` writes them all. */
export function buildContent(): Map<string, string> {
  const recipes = allRecipes();
  const files = new Map<string, string>();
  const catalogueFile = "app/recipes/catalogue/recipeCatalogue.ts";
  files.set(catalogueFile, formatWithBiome(catalogueFile, catalogueModule(catalogue)));
  files.set("data/listView", listViewPage(categories));
  files.set("data/gridView", gridViewPage(categories));
  files.set("data/search", searchPage());
  for (const c of categories) {
    const rows = c.recipes.map((page) => lookUp(recipes, page));
    files.set(`data/${c.key}`, recipeListPage(c.title, rows, "row"));
  }
  for (const p of products) {
    const rows = productRecipes(p.key, recipes.values());
    files.set(`data/${p.key}`, recipeListPage(`${p.name.toUpperCase()} DISHES`, rows, p.opensFrom));
  }
  for (const r of recipes.values()) files.set(`data/${r.page}`, recipePage(r));
  // More's information pages; its settings and notification pages are written by hand.
  files.set("components/about", aboutPage());
  files.set("components/products", productsPage());
  files.set("components/stockists", stockistsPage());
  return files;
}

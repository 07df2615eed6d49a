import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { DishRecipe } from "./dishes.ts";

/** Stand-ins used only while the recipe content is not yet written. */
const fallbackTitles = [
  "Beef Ragù",
  "Spaghetti Bolognese",
  "Penne Arrabbiata",
  "Eggplant Parmigiana",
  "Chicken Cacciatore",
  "Lasagne",
  "Mussels Marinara",
  "Meatballs in Tomato Sauce",
  "Pork Sausage Rigatoni",
  "Linguine with Prawns",
  "Osso Buco",
  "Gnocchi with Sugo",
  "Lamb Shanks",
  "Spaghetti Puttanesca",
  "Veal Stew",
  "Tomato Risotto",
  "Minestrone Soup",
  "Bruschetta",
  "Fish Stew",
  "Pizza Margherita",
  "Peperonata",
  "Caprese Salad",
  "Baked Beans with Pancetta",
];

/**
 * The recipes to picture: from the content sources in content/ when they are there
 * (catalogue first, then the further pages), else stand-ins named rs-1 to rs-23.
 */
export async function loadRecipes(root: string): Promise<DishRecipe[]> {
  const catalogue = join(root, "content", "catalogue.ts");
  if (!existsSync(catalogue)) {
    return fallbackTitles.map((title, i) => ({
      picture: `rs-${i + 1}`,
      title,
      ingredients: [{ text: "tomatoes" }],
    }));
  }
  const found: DishRecipe[] = [];
  for (const [file, name] of [
    ["catalogue.ts", "catalogue"],
    ["extraRecipes.ts", "extraRecipes"],
  ] as const) {
    const path = join(root, "content", file);
    if (!existsSync(path)) continue;
    const mod = (await import(pathToFileURL(path).href)) as Record<string, unknown>;
    const list = mod[name];
    if (!Array.isArray(list)) throw new Error(`content/${file} exports no ${name} list`);
    found.push(...(list as DishRecipe[]));
  }
  return found;
}

/** Product keys and the names their packs carry, from content/products.ts when it is there. */
export async function loadProducts(root: string): Promise<{ key: string; shortName: string }[]> {
  const path = join(root, "content", "products.ts");
  if (existsSync(path)) {
    const mod = (await import(pathToFileURL(path).href)) as {
      products?: { key: string; shortName: string }[];
    };
    if (mod.products) return mod.products.map(({ key, shortName }) => ({ key, shortName }));
  }
  return ["wholepeeled", "diced", "cherry", "passata", "paste", "pastasauce", "crushed", "organic"].map(
    (key) => ({
      key,
      shortName: key,
    }),
  );
}

import { aboutPage } from "./aboutPage.ts";
import { productsPage } from "./productsPage.ts";
import { stockistsPage } from "./stockistsPage.ts";

/** The information pages of More, keyed by their path from the app's root. */
export function morePageFiles(): Map<string, string> {
  return new Map([
    ["components/about", aboutPage()],
    ["components/products", productsPage()],
    ["components/stockists", stockistsPage()],
  ]);
}

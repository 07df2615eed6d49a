import { escapeHtml } from "../escapeHtml.ts";
import { avifPicture, captionLine, tap } from "../pages/markup.ts";
import { type Product, products } from "../products.ts";
import { bodyText, headingLine } from "./moreMarkup.ts";

/** The small print under the first product: a multipack that one retailer sells. */
export const multipackNote = "Also available as a 4 × 400 g multipack, only at Woolworths.";

/** "Pack Size: 400 g can", or "Pack Sizes: …" for a product sold in several sizes. */
export function packLine(packs: readonly string[]): string {
  return `${packs.length > 1 ? "Pack Sizes" : "Pack Size"}: ${packs.join(", ")}`;
}

function viewAllRow(product: Product): string {
  return (
    `<table class="viewAll" role="button" tabindex="0" width="100%"${tap(`openProductRecipes:${product.key}`)}><tr>` +
    `<td class="viewAllName">View all ${escapeHtml(product.name)} Recipes</td>` +
    `<td class="rArrow" width="15%"${tap("spinArrows")}><img class="arrows" src="imgs/arrow.png" width="11" alt=""></td>` +
    `</tr></table>`
  );
}

function productBlock(product: Product, index: number): string {
  const note = index === 0 ? `<div class="moreSmall">${escapeHtml(multipackNote)}</div>` : "";
  return (
    `<div class="moreBlock product" id="product-${escapeHtml(product.key)}">` +
    avifPicture(
      `imgs/product_${product.key}`,
      `class="morePicture" width="281" alt="${escapeHtml(product.name)}"`,
    ) +
    headingLine(product.name) +
    bodyText([product.description, packLine(product.packs)]) +
    note +
    viewAllRow(product) +
    `</div>`
  );
}

/** The Australian range, each product leading to its recipe list in the Recipes section. */
export function productsPage(range: readonly Product[] = products): string {
  return `<div class="page morePage products">${captionLine("AUSTRALIAN RANGE")}${range.map(productBlock).join("")}</div>\n`;
}

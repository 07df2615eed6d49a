import { byId } from "./elements.ts";
import type { SectionNumber } from "./state.ts";

/** What a header picture draws: the screen's title, and whether its band shows the back and view buttons. */
export interface HeaderDrawing {
  title: string;
  back: boolean;
  views: boolean;
}

const plain = (title: string): HeaderDrawing => ({ title, back: false, views: false });
const withBack = (title: string): HeaderDrawing => ({ title, back: true, views: false });

/**
 * Every header picture by file name under imgs/. The titles exist in the pictures only, so they are given
 * here as text for assistive technology; Home's band greets instead of naming its screen.
 */
export const headerDrawings: Readonly<Record<string, HeaderDrawing>> = {
  "1_bar.png": plain("Home"),
  "2_bar_1.png": { title: "Recipes", back: false, views: true },
  "2_bar_2.png": { title: "Recipes", back: false, views: true },
  "2_bar_pasta.png": withBack("Pasta"),
  "2_bar_meat.png": withBack("Meat"),
  "2_bar_fish.png": withBack("Seafood"),
  "2_bar_veg.png": withBack("Vegetarian"),
  "2_bar_pizza.png": withBack("Pizza"),
  "2_bar_soup.png": withBack("Soup"),
  "2_bar_search.png": withBack("Search"),
  "2_bar.png": withBack("Recipes"),
  "3_bar.png": plain("Shopping list"),
  "4_bar.png": plain("Videos"),
  "5_bar.png": plain("More"),
  "5_bar_about.png": withBack("About"),
  "5_bar_products.png": withBack("Products"),
  "5_bar_settings.png": withBack("Settings"),
  "5_bar_stockists.png": withBack("Stockists"),
};

/**
 * Gives a section's header what its new picture draws: the screen title's text, and its buttons only where
 * the picture shows them, so no tap, focus or name is left where nothing is drawn.
 */
export function drawHeaderParts(section: SectionNumber, picture: string): void {
  const drawing = headerDrawings[picture];
  const header = byId(`header-${section}`);
  if (!drawing || !header) return;
  const title = byId(`title-${section}`);
  if (title) title.textContent = drawing.title;
  for (const button of header.querySelectorAll<HTMLElement>(".back")) button.hidden = !drawing.back;
  for (const button of header.querySelectorAll<HTMLElement>(".viewBtn")) button.hidden = !drawing.views;
}

import { stripesPattern } from "./backdrop.ts";
import { emoji } from "./emoji.ts";
import { palette } from "./palette.ts";
import { doc } from "./svg.ts";

/** Category icons of the list view: the dish on a cream disc with a tomato ring. */
export const categoryIcons: Record<string, string> = {
  pasta: "spaghetti",
  meat: "cut-of-meat",
  fish: "fish",
  veg: "tomato",
  pizza: "pizza",
  soup: "pot-of-food",
};

/**
 * Ingredient icons by kind, each the ingredient it stands for: `veg` tomatoes and the brand's tomato
 * products, `vegg` green vegetables and leaves, `herb` herbs, `meat` meat, `seasoning` salt, pepper and
 * spices, `condiment` what comes in a jar or bottle, and one kind for each ingredient a cook would not
 * mistake for another.
 */
export const ingredientIcons: Record<string, string> = {
  veg: "tomato",
  vegg: "leafy-green",
  herb: "herb",
  meat: "cut-of-meat",
  rice: "cooked-rice",
  pasta: "spaghetti",
  garlic: "garlic",
  chilli: "hot-pepper",
  onion: "onion",
  carrot: "carrot",
  potato: "potato",
  capsicum: "bell-pepper",
  eggplant: "eggplant",
  lemon: "lemon",
  mushroom: "mushroom",
  olive: "olive",
  condiment: "jar",
  seasoning: "salt",
  cheese: "cheese-wedge",
  dairy: "glass-of-milk",
  butter: "butter",
  egg: "egg",
  bread: "baguette-bread",
  flour: "sheaf-of-rice",
  stock: "pot-of-food",
  wine: "wine-glass",
  water: "droplet",
  fish: "fish",
  prawn: "shrimp",
  squid: "squid",
  shellfish: "oyster",
  poultry: "poultry-leg",
  beans: "beans",
  nuts: "chestnut",
  fruit: "grapes",
};

export function discIcon(name: string, ring: string): string {
  return doc(
    63,
    63,
    `<circle cx="31.5" cy="31.5" r="29.5" fill="${palette.cream}" stroke="${ring}" stroke-width="3"/>${emoji(name, 31.5, 32, 38)}`,
  );
}

export function arrowSvg(): string {
  return doc(
    26,
    26,
    `<path d="M9 4.5 L 18 13 L 9 21.5" stroke="${palette.tomato}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  );
}

export function addSvg(added: boolean): string {
  const glyph = added
    ? `<path d="M14 23.5 L 21 30.5 L 34 16.5" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
    : `<path d="M24 13 V 33 M14 23 H 34" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`;
  return doc(
    48,
    46,
    `<circle cx="24" cy="23" r="20.5" fill="${added ? palette.basil : palette.tomato}"/>${glyph}`,
  );
}

export function crossSvg(): string {
  return doc(
    26,
    26,
    `<path d="M6 6 L 20 20 M20 6 L 6 20" stroke="${palette.tomato}" stroke-width="4" stroke-linecap="round"/>`,
  );
}

export function tickSvg(): string {
  return doc(
    26,
    26,
    `<path d="M4 13.5 L 10.5 20 L 22 6.5" stroke="${palette.basil}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  );
}

export function videoSvg(): string {
  return doc(
    26,
    26,
    `<circle cx="13" cy="13" r="12" fill="${palette.tomato}"/><path d="M10 7.5 L 18.5 13 L 10 18.5 Z" fill="#fff"/>`,
  );
}

/** The caption ornament: basil, tomato, basil. */
export function dotsSvg(): string {
  return doc(
    40,
    12,
    `<circle cx="7" cy="6" r="4" fill="${palette.basil}"/><circle cx="20" cy="6" r="4" fill="${palette.tomato}"/><circle cx="33" cy="6" r="4" fill="${palette.basil}"/>`,
  );
}

/** The row highlight, stretched over a tapped row. */
export function selectBgSvg(): string {
  return doc(
    640,
    96,
    `<rect width="640" height="96" fill="url(#g)"/><rect width="640" height="2" fill="${palette.tomato}" fill-opacity="0.35"/><rect y="94" width="640" height="2" fill="${palette.tomato}" fill-opacity="0.35"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fde9d6"/><stop offset="1" stop-color="#f7d3b8"/></linearGradient>`,
  );
}

export function stripesSvg(): string {
  return doc(640, 64, `<rect width="640" height="64" fill="url(#s)"/>`, stripesPattern("s"));
}

/** One arch of the scalloped edge above each white area; repeated across the band. */
export function archSvg(): string {
  return doc(
    64,
    30,
    `<path d="M0 30 V 22 C 6 8, 20 2, 32 2 C 44 2, 58 8, 64 22 V 30 Z" fill="#fff"/><path d="M0 22 C 6 8, 20 2, 32 2 C 44 2, 58 8, 64 22" stroke="${palette.creamDeep}" stroke-width="1.5" fill="none"/>`,
  );
}

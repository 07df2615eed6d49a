/** The pages that More places on its slide 2, each read from components/<name>. */
export const morePages = ["about", "settings", "products", "stockists"] as const;

export type MorePage = (typeof morePages)[number];

export function isMorePage(name: string): name is MorePage {
  return (morePages as readonly string[]).includes(name);
}

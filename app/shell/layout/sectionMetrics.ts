import type { SectionNumber } from "../state.ts";

/**
 * The bands of one section, in pixels. Header and footer graphics are drawn 640 units wide, so both scale
 * with the screen width; the brand logo hangs from the header, and the content area is placed (and on Home
 * and Recipes inset) so that its content starts just under the logo. Fractions are kept.
 */
export interface SectionBands {
  header: number;
  footer: number;
  /** Top of the content area from the section's top. */
  contentTop: number;
  /** Top inset (padding) of the content area; 0 where there is none. */
  inset: number;
  /** Height of the content area; for Recipes the height its white areas are sized from. */
  content: number;
  /** Top margin of the content area (More only). */
  marginTop: number;
}

const designWidth = 640;
const footerUnits = 101;

/** Design units of the logo that hangs below each header's lower edge, and the inset share of it. */
const headerDesign: Record<SectionNumber, { units: number; hang: number; inset: number; extra: number }> = {
  1: { units: 146, hang: 46, inset: 28, extra: 0 },
  2: { units: 128, hang: 42, inset: 39, extra: 0 },
  3: { units: 128, hang: 18, inset: 0, extra: 0 },
  4: { units: 128, hang: 39, inset: 0, extra: 0 },
  5: { units: 128, hang: 42, inset: 0, extra: 2 },
};

export function sectionBands(section: SectionNumber, width: number, height: number): SectionBands {
  const design = headerDesign[section];
  const header = (design.units / designWidth) * width;
  const footer = (footerUnits / designWidth) * width;
  const overlap = (design.hang / design.units) * header;
  const contentTop = header - overlap - design.extra;
  const inset = (design.inset / design.units) * header;
  // Shopping list and Videos have no inset: their content area reaches up by the whole overlap.
  const reach = section === 1 || section === 2 ? inset : overlap;
  return {
    header,
    footer,
    contentTop,
    inset,
    content: height - (footer + header) + reach,
    marginTop: section === 5 ? 0.01 * width : 0,
  };
}

/** Height of the slide strips of Recipes and More: the screen between header and footer. */
export function stripHeight(width: number, height: number): number {
  const bands = sectionBands(2, width, height);
  return height - (bands.footer + bands.header);
}

/** Height of the arch band above each white area of Recipes. */
export function archHeight(width: number): number {
  return (15 / 320) * width;
}

/**
 * Height of the white areas of Recipes: what is left of the section's content height under the arch band A, the
 * search box S and the spacer M, less the footer, plus 3 pixels.
 */
export function recipesWhiteHeight(
  contentHeight: number,
  arch: number,
  search: number,
  spacer: number,
  footer: number,
) {
  return contentHeight - arch - search - spacer - footer + 3;
}

/*
 * Turns the screen size held in `shell` into pixel styles on one section's elements, which are
 * found by ids ending in the section number. The same bands go into the shared `sizes` object and
 * back to the caller. Code that reads `sizes`, such as `setWhite3`, has to run after the call for
 * its section, because the fields start at 0.
 */
import { byId } from "../classes.ts";
import { type SectionNumber, shell } from "../state.ts";
import { type SectionBands, sectionBands } from "./metrics.ts";
import { sizes } from "./sizes.ts";

export const px = (value: number): string => `${value}px`;

/** Sizes a section's panel, header, footer and content area, and records its size variables. */
export function applySectionBands(section: SectionNumber): SectionBands {
  const { w, h } = shell;
  const bands = sectionBands(section, w, h);
  const panel = byId(`section-${section}`);
  const header = byId(`header-${section}`);
  const footer = byId(`footer-${section}`);
  const content = byId(`content-${section}`);
  if (panel) panel.style.height = px(h);
  if (header) header.style.height = px(bands.header);
  if (footer) footer.style.height = px(bands.footer);
  if (content) {
    content.style.top = px(bands.contentTop);
    // Zero writes nothing here, so padding from a stylesheet or an earlier call stays in force.
    if (bands.inset > 0) content.style.paddingTop = px(bands.inset);
    if (bands.marginTop > 0) content.style.marginTop = px(bands.marginTop);
    // Recipes' content area follows its content, and More's has no height of its own.
    if (section !== 2 && section !== 5) content.style.height = px(bands.content);
  }
  // Recorded even when some of the section's elements are missing from the page.
  recordSizes(section, bands);
  return bands;
}

function recordSizes(section: SectionNumber, bands: SectionBands): void {
  switch (section) {
    case 1:
      Object.assign(sizes, { h1Ht: bands.header, f1Ht: bands.footer, c1Ht: bands.content });
      break;
    case 2:
      Object.assign(sizes, { h2Ht: bands.header, f2Ht: bands.footer, c2Ht: bands.content });
      break;
    case 3:
      Object.assign(sizes, { h3Ht: bands.header, f3Ht: bands.footer, c3Ht: bands.content });
      break;
    case 4:
      Object.assign(sizes, { h4Ht: bands.header, f4Ht: bands.footer, c4Ht: bands.content });
      break;
    case 5:
      // More stores no content height, as `sizes` has no field for one.
      Object.assign(sizes, { h5Ht: bands.header, f5Ht: bands.footer });
      break;
  }
}

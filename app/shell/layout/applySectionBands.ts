import { byId } from "../elements.ts";
import { type SectionNumber, shell } from "../state.ts";
import { type SectionBands, sectionBands } from "./sectionMetrics.ts";

export const px = (value: number): string => `${value}px`;

/** Sizes a section's panel, header, footer and content area from the screen size, and returns the bands. */
export function applySectionBands(section: SectionNumber): SectionBands {
  const { screenWidth, screenHeight } = shell;
  const bands = sectionBands(section, screenWidth, screenHeight);
  const panel = byId(`section-${section}`);
  const header = byId(`header-${section}`);
  const footer = byId(`footer-${section}`);
  const content = byId(`content-${section}`);
  if (panel) panel.style.height = px(screenHeight);
  if (header) header.style.height = px(bands.header);
  if (footer) footer.style.height = px(bands.footer);
  if (content) {
    content.style.top = px(bands.contentTop);
    if (bands.inset > 0) content.style.paddingTop = px(bands.inset);
    if (bands.marginTop > 0) content.style.marginTop = px(bands.marginTop);
    // Recipes' content area follows its content, and More's has no height of its own.
    if (section !== 2 && section !== 5) content.style.height = px(bands.content);
  }
  return bands;
}

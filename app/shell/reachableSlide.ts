import { byId } from "./elements.ts";
import { type SectionNumber, shell } from "./state.ts";

/**
 * Of a strip's slides only the one shown can be reached: the others are inert, out of the tab order and of
 * the accessibility tree, though they stay laid out beside it.
 */
export function reachOnlySlide(slideIds: readonly string[], shown: string): void {
  for (const id of slideIds) {
    const slide = byId(id);
    if (slide) slide.inert = id !== shown;
  }
}

/**
 * Moves focus to the screen title of a section that is shown, so a screen reader announces the new screen
 * and the next Tab starts at its top. A section in the background keeps its hands off the focus.
 */
export function focusScreenTitle(section: SectionNumber): void {
  if (shell.currentSection !== section) return;
  byId(`title-${section}`)?.focus({ preventScroll: true });
}

import { scrolling } from "../platform/scrolling.ts";
import { byId } from "./elements.ts";
import { focusScreenTitle } from "./reachableSlide.ts";
import { type SectionNumber, sectionNumbers, shell } from "./state.ts";

/** What a section runs when shown, and what it runs first when it is shown again while current. */
export interface SectionHooks {
  show(): void;
  reselect?(): void;
}

const hooks = new Map<SectionNumber, SectionHooks>();
const switchListeners: ((shown: SectionNumber) => void)[] = [];

/** The composition root hands each section's hooks to the shell. */
export function setSectionHooks(section: SectionNumber, sectionHooks: SectionHooks): void {
  hooks.set(section, sectionHooks);
}

/** Runs `listener` after every showing of a section, once the section's own hooks have run. */
export function onSectionShown(listener: (shown: SectionNumber) => void): void {
  switchListeners.push(listener);
}

export function isSectionNumber(value: number): value is SectionNumber {
  return (sectionNumbers as readonly number[]).includes(value);
}

/**
 * Shows one section, immediately and alone, then runs its initialisation (re-selection included). The
 * hidden sections are inert; on a switch to another section focus moves to the new screen's title.
 */
export function gotoSection(which: SectionNumber): void {
  const sectionHooks = hooks.get(which);
  const switching = which !== shell.currentSection;
  if (!switching) sectionHooks?.reselect?.();
  for (const n of sectionNumbers) {
    const section = byId(`section-${n}`);
    section?.classList.toggle("shown", n === which);
    if (section) section.inert = n !== which;
  }
  shell.currentSection = which;
  sectionHooks?.show();
  scrolling().enableOverflowScrolling();
  for (const listener of switchListeners) listener(which);
  if (switching) focusScreenTitle(which);
}

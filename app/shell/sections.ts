import { scrolling } from "../platform/scrolling.ts";
import { byId } from "./elements.ts";
import { type SectionNumber, sectionNumbers, shell } from "./state.ts";

/** What a section runs when shown, and what it runs first when it is shown again while current. */
export interface SectionHooks {
  show(): void;
  reselect?(): void;
}

const hooks = new Map<SectionNumber, SectionHooks>();

/** The composition root hands each section's hooks to the shell. */
export function setSectionHooks(section: SectionNumber, sectionHooks: SectionHooks): void {
  hooks.set(section, sectionHooks);
}

export function isSectionNumber(value: number): value is SectionNumber {
  return (sectionNumbers as readonly number[]).includes(value);
}

/** Shows one section, immediately and alone, then runs its initialisation (re-selection included). */
export function gotoSection(which: SectionNumber): void {
  const sectionHooks = hooks.get(which);
  if (which === shell.currentSection) sectionHooks?.reselect?.();
  for (const n of sectionNumbers) byId(`section-${n}`)?.classList.toggle("shown", n === which);
  shell.currentSection = which;
  sectionHooks?.show();
  scrolling().enableOverflowScrolling();
}

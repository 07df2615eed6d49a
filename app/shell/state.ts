/** Shell state for the whole run: the drawing area read once at start-up and the section shown. */
export const shell = {
  screenWidth: 0,
  screenHeight: 0,
  /** 0 until the first section is shown. */
  currentSection: 0,
};

export type SectionNumber = 1 | 2 | 3 | 4 | 5;

export const sectionNumbers: readonly SectionNumber[] = [1, 2, 3, 4, 5];

/** Navigation state of the recipe browser, for the whole run. */
export const browser = {
  /** 1-3: that slide is current; 4: slide 2 holds a product's recipe list from More; 5: slide 2 holds search results. */
  slide_2: 1,
  /** Whether a view switch may run: true only while slide 1 is current. */
  shouldI: true,
  /** The view page slide 1 holds or is loading. */
  currentView: "lv" as "lv" | "gv",
};

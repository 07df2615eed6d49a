/** What the cook has chosen on the open recipe: kept while it stays open, reset by the next recipe loaded. */
export const cooking = {
  /** The servings the quantities are shown for, and the recipe's own. */
  servings: 0,
  ownServings: 0,
};

export const fewestServings = 1;
export const mostServings = 12;

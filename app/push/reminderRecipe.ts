/** Tonight's recipe as a reminder names it: the page to open and the window to report it in. */
export interface NamedRecipe {
  /** The recipe's page under data/ (rs-1). */
  page: string;
  /** The window the reminder was sent in, as the server wrote it (2013-06-05T17:44Z); empty when not given. */
  window: string;
  /** What the reminder says of it: "Chicken Cacciatore — ready in about 1½ hours". */
  line: string;
}

/** A page name as the app's recipe pages are named: letters, digits, hyphens and underscores. */
const pageName = /^[A-Za-z0-9_-]{1,64}$/;
const windowForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}Z$/;
const tapForRecipe = /\s*Tap for the recipe\.?\s*$/;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The recipe a reminder names, from its keys: `recipe`, `window` and its text (`summaryText`, else
 * `message` without its closing "Tap for the recipe."). A reminder without a `recipe` (from an older
 * server), or whose `recipe` is no page name, names none and is handled as reminders always were.
 */
export function namedRecipe(keys: {
  recipe?: unknown;
  window?: unknown;
  message?: unknown;
  summaryText?: unknown;
}): NamedRecipe | undefined {
  const page = text(keys.recipe);
  if (!pageName.test(page)) return undefined;
  const window = text(keys.window);
  const line = (text(keys.summaryText) || text(keys.message).replace(tapForRecipe, "")).replace(/\.$/, "");
  return { page, window: windowForm.test(window) ? window : "", line };
}

/** The alert of an APNs reminder in front: what tonight's recipe is; OK opens it. */
export function recipeAlert(recipe: NamedRecipe): string {
  return recipe.line === ""
    ? "Tonight's dinner: tap OK for the recipe."
    : `Tonight's dinner: ${recipe.line}.`;
}

/** The question of a GCM reminder in front: the recipe, and whether to see it. */
export function recipeQuestion(recipe: NamedRecipe): string {
  return recipe.line === ""
    ? "Would you like to see tonight's recipe?"
    : `Tonight's dinner: ${recipe.line}. Would you like to see the recipe?`;
}

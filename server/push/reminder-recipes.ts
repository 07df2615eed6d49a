import { catalogue } from "../../content/catalogue.ts";
import { extraRecipes } from "../../content/extraRecipes.ts";

/** A recipe as a reminder names it: the page the app opens, its name, its picture and its total time. */
export interface ReminderRecipe {
  /** The recipe's page under data/, which the app opens (rs-1). */
  readonly page: string;
  /** The name in title case, as the lists show it. */
  readonly title: string;
  /** The picture's name: imgs/recipes/<picture>.png. */
  readonly picture: string;
  /** Preparation and cooking together, in minutes (resting and rising included). */
  readonly minutes: number;
}

/** Minutes in a time text of the recipe pages: "20 minutes", "1 hour 15 minutes", "1 hour, plus 1½ hours chilling". */
export function minutesIn(text: string): number {
  let total = 0;
  for (const m of text.matchAll(/(\d+)(½)?\s*(hours?|minutes?)/g)) {
    const amount = Number(m[1]) + (m[2] ? 0.5 : 0);
    total += m[3]?.startsWith("hour") ? amount * 60 : amount;
  }
  return total;
}

/**
 * Every recipe page the app ships, the catalogue first and then the pages its lists lead to, in that
 * order: the content is the one source, so a reminder never names a recipe the app lacks.
 */
export const reminderRecipes: readonly ReminderRecipe[] = [...catalogue, ...extraRecipes].map((recipe) => ({
  page: recipe.page,
  title: recipe.title,
  picture: recipe.picture,
  minutes: minutesIn(recipe.prep) + minutesIn(recipe.cook),
}));

const byPage = new Map(reminderRecipes.map((recipe) => [recipe.page, recipe]));

/** The recipe of a page, when the app has that page. */
export function reminderRecipe(page: string): ReminderRecipe | undefined {
  return byPage.get(page);
}

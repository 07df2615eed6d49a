import { type ReminderRecipe, reminderRecipe, reminderRecipes } from "./reminder-recipes.ts";

/** A local date as 2027-01-04; its day number counts days since 1970-01-01. */
export type LocalDate = string;

const dayMs = 86_400_000;

/** The day number of a local date, or undefined when `date` is not one (2027-02-30, 2027-1-4). */
export function dayNumber(date: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return undefined;
  return time / dayMs;
}

/**
 * The rotation's recipe for a local date: day after day through every recipe the app ships, so that
 * consecutive days differ and a recipe comes back only after all the others have had their day (31
 * days with today's content).
 */
export function rotationRecipe(
  date: LocalDate,
  recipes: readonly ReminderRecipe[] = reminderRecipes,
): ReminderRecipe {
  const day = dayNumber(date);
  if (day === undefined) throw new Error(`not a local date: ${date}`);
  const count = recipes.length;
  return recipes[((day % count) + count) % count]!;
}

/** Tonight's recipe for a local date: the operator's plan where it names that date, else the rotation. */
export type RecipeChooser = (date: LocalDate) => ReminderRecipe;

export function recipeChooser(plan: ReadonlyMap<LocalDate, string> = new Map()): RecipeChooser {
  return (date) => {
    const page = plan.get(date);
    return (page === undefined ? undefined : reminderRecipe(page)) ?? rotationRecipe(date);
  };
}

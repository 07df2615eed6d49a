import { readFileSync } from "node:fs";
import { SettingsError } from "../config/settings.ts";
import { reminderRecipe } from "./reminder-recipes.ts";
import { dayNumber, type LocalDate, type RecipeChooser, recipeChooser } from "./tonights-recipe.ts";

/** A plan file that cannot be used: one line naming the file, the entry and what is wrong. */
export class ReminderPlanError extends SettingsError {}

function refuse(file: string, where: string, what: string): never {
  throw new ReminderPlanError(`REMINDER_PLAN ${file}: ${where}${what}`);
}

/** The entries of a CSV plan: `date,recipe` a line, an optional header line, blank lines and # comments skipped. */
function csvEntries(file: string, text: string): [string, string, string][] {
  const entries: [string, string, string][] = [];
  for (const [index, raw] of text.split(/\r?\n/).entries()) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const cells = line.split(",").map((cell) => cell.trim().replace(/^"(.*)"$/, "$1"));
    if (entries.length === 0 && index === 0 && /^date$/i.test(cells[0] ?? "")) continue;
    if (cells.length !== 2)
      refuse(file, `line ${index + 1}: `, "takes a date and a recipe page: 2027-01-04,rs-1");
    entries.push([`line ${index + 1}: `, cells[0]!, cells[1]!]);
  }
  return entries;
}

/** The entries of a JSON plan: an object of date → page, or an array of { date, recipe }. */
function jsonEntries(file: string, text: string): [string, string, string][] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    refuse(file, "", `is not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (Array.isArray(value)) {
    return value.map((entry, index) => {
      const { date, recipe } = (entry ?? {}) as { date?: unknown; recipe?: unknown };
      if (typeof date !== "string" || typeof recipe !== "string")
        refuse(file, `entry ${index + 1}: `, 'takes { "date": "2027-01-04", "recipe": "rs-1" }');
      return [`entry ${index + 1}: `, date, recipe];
    });
  }
  if (typeof value !== "object" || value === null)
    refuse(file, "", 'must be an object of dates and recipe pages: { "2027-01-04": "rs-1" }');
  return Object.entries(value).map(([date, recipe]) => {
    if (typeof recipe !== "string") refuse(file, `${date}: `, "the recipe must be a page name such as rs-1");
    return [`${date}: `, date, recipe];
  });
}

/**
 * Reads an operator's plan of tonight's recipes, local date → recipe page, from JSON (an object, or an
 * array of { date, recipe }) or CSV (`date,recipe` lines). Every date must exist and every page must be
 * a recipe the app ships; a date given twice must name one recipe. Anything else is refused.
 */
export function parseReminderPlan(file: string, text: string): Map<LocalDate, string> {
  const json = file.toLowerCase().endsWith(".json") || /^\s*[[{]/.test(text);
  const plan = new Map<LocalDate, string>();
  for (const [where, date, page] of json ? jsonEntries(file, text) : csvEntries(file, text)) {
    if (dayNumber(date) === undefined) refuse(file, where, `"${date}" is not a date (YYYY-MM-DD)`);
    if (reminderRecipe(page) === undefined) refuse(file, where, `"${page}" is not a recipe page of the app`);
    const before = plan.get(date);
    if (before !== undefined && before !== page)
      refuse(file, where, `${date} is planned twice (${before}, ${page})`);
    plan.set(date, page);
  }
  return plan;
}

/** Tonight's recipes as the settings have them: the rotation, with the plan file REMINDER_PLAN names. */
export function tonightsRecipes(settings: { REMINDER_PLAN: string }): RecipeChooser {
  const file = settings.REMINDER_PLAN;
  if (file === "") return recipeChooser();
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as { code?: string }).code;
    refuse(file, "", code === "ENOENT" ? "no such file" : `cannot be read (${code ?? String(error)})`);
  }
  return recipeChooser(parseReminderPlan(file, text));
}

import { describe, expect, it } from "vitest";
import { allRecipes } from "./buildContent.ts";

/** Minutes in a summary text such as "1 hour 15 minutes" or "2 hours". */
function minutesOf(text: string): number {
  const hours = /(\d+)\s*hours?/.exec(text);
  const minutes = /(\d+)\s*minutes/.exec(text);
  return Number(hours?.[1] ?? 0) * 60 + Number(minutes?.[1] ?? 0);
}

// Work and waiting that the preparation time covers (salting, kneading, heating the oven) or that happens
// off the heat.
const waiting = /\b(leave|rest|chill|rise|rising|soak|cool|before cooking|fridge|knead|preheat)/i;

/**
 * The least time the steps spend cooking one after another: every duration on the heat or in the oven,
 * at the low end of its range, twice when it is per side; steps begun "Meanwhile" or "While" run beside
 * another and add nothing.
 */
function timedCooking(steps: readonly string[]): number {
  let total = 0;
  for (const step of steps) {
    if (/^(Meanwhile|While)\b/.test(step)) continue;
    for (const sentence of step.split(/(?<=\.)\s+/)) {
      if (waiting.test(sentence)) continue;
      for (const m of sentence.matchAll(/(\d+)(½)?(?:–\d+½?)?\s*(minutes?|hours?)( each side)?/g)) {
        const amount = Number(m[1]) + (m[2] ? 0.5 : 0);
        total += amount * (m[3]?.startsWith("hour") ? 60 : 1) * (m[4] ? 2 : 1);
      }
    }
  }
  return total;
}

describe("cooking times", () => {
  it.each([...allRecipes().values()].map((r) => [r.page, r] as const))(
    "%s: the cooking time covers the cooking its steps time",
    (_page, recipe) => {
      expect(timedCooking(recipe.steps)).toBeLessThanOrEqual(minutesOf(recipe.cook));
    },
  );
});

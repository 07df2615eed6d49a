/*
 * Checks findDurations on sample phrases and on the steps of the whole recipe content, and
 * clockText on countdown values at its edges.
 */
import { describe, expect, it } from "vitest";
import { allRecipes } from "../../../content/buildContent.ts";
import { clockText, findDurations } from "./durations.ts";

describe("durations in the method", () => {
  it.each([
    ["simmer for 35 minutes", [["35 minutes", 2100]]],
    ["cook for 1 minute", [["1 minute", 60]]],
    ["bake for 1 hour 15 minutes", [["1 hour 15 minutes", 4500]]],
    ["fry for 4–5 minutes each side", [["4–5 minutes", 300]]],
    ["braise for 1½–2 hours", [["1½–2 hours", 7200]]],
    ["cook in the oven for 2½ hours", [["2½ hours", 9000]]],
    ["give them 30 seconds more", [["30 seconds", 30]]],
    [
      "Cook for 8–10 minutes, then add the garlic for 1 minute.",
      [
        ["8–10 minutes", 600],
        ["1 minute", 60],
      ],
    ],
    ["Add the garlic for the last minute", []],
    ["Preheat the oven to 180°C and use 2 tablespoons", []],
  ])("%j holds %j", (text, expected) => {
    expect(findDurations(text).map((d) => [d.text, d.seconds])).toEqual(expected);
  });

  it("finds a duration in every step that names minutes, hours or seconds after a number", () => {
    for (const r of allRecipes().values()) {
      for (const step of r.steps) {
        // Only the digit or ½ right before a unit counts, so "4–5 minutes" is one. "1 hour 15
        // minutes" would count as two here but is one duration to findDurations, so a step worded
        // that way breaks the equality.
        const named = step.match(/[\d½]\s*(minutes?|hours?|seconds?)\b/g) ?? [];
        expect([r.page, step, findDurations(step).length]).toEqual([r.page, step, named.length]);
      }
    }
  });

  // Part seconds round up, so 2099.2 still shows 35:00; negative values stop at zero, and hours
  // appear only from 3600 seconds.
  it.each([
    [2100, "35:00"],
    [2099.2, "35:00"],
    [59, "0:59"],
    [4500, "1:15:00"],
    [0, "0:00"],
    [-3, "0:00"],
  ])("%d seconds show as %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

/*
 * Checks how a reminder's raw keys become a NamedRecipe or nothing, and how that result is worded
 * for the user. The first table gives keys that name a recipe, the second gives keys that must
 * yield undefined. The last test feeds namedRecipe's result to recipeAlert and recipeQuestion, so
 * it covers the path from keys to dialog text.
 */
import { describe, expect, it } from "vitest";
import { namedRecipe, recipeAlert, recipeQuestion } from "./reminderRecipe.ts";

const body = "Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe.";

describe("the recipe a reminder names", () => {
  it.each([
    // APNs: the alert's body; Google: the data's summaryText before the message.
    [{ recipe: "rs-1", window: "2013-06-05T17:44Z", message: body }, "rs-1", "2013-06-05T17:44Z"],
    [
      {
        recipe: "rs_amatriciana",
        window: "2013-06-05T17:44Z",
        summaryText: "Chicken Cacciatore — ready in about 1½ hours",
        message: "x",
      },
      "rs_amatriciana",
      "2013-06-05T17:44Z",
    ],
    // A window in another form is not reported; the recipe still opens.
    [{ recipe: "rs-1", window: "2013-06-05 17:44", message: body }, "rs-1", ""],
    [{ recipe: "rs-1", message: body }, "rs-1", ""],
  ])("%o names %s in window %j", (keys, page, window) => {
    // Every row expects the same line: from `body` the closing "Tap for the recipe." goes first,
    // then the full stop left at the end.
    expect(namedRecipe(keys)).toEqual({ page, window, line: "Chicken Cacciatore — ready in about 1½ hours" });
  });

  // The whole page name must match: "../components/settings" fails on its dots and slashes,
  // "rs-1?seed=1" on "?" and "=", and the number 7 counts as empty text.
  it.each([
    [{ message: "Would you like a recipe for tonight's dinner?" }],
    [{ recipe: "", message: body }],
    [{ recipe: "../components/settings", message: body }],
    [{ recipe: "rs-1?seed=1", message: body }],
    [{ recipe: 7, message: body }],
  ])("%o names none: the reminder is handled as it always was", (keys) => {
    expect(namedRecipe(keys)).toBeUndefined();
  });

  it("says in front what tonight's recipe is, and asks on Android whether to see it", () => {
    const recipe = namedRecipe({ recipe: "rs-1", message: body })!;
    expect(recipeAlert(recipe)).toBe("Tonight's dinner: Chicken Cacciatore — ready in about 1½ hours.");
    expect(recipeQuestion(recipe)).toBe(
      "Tonight's dinner: Chicken Cacciatore — ready in about 1½ hours. Would you like to see the recipe?",
    );
    // Without any text the line is empty, so the question leaves the dish out.
    expect(recipeQuestion(namedRecipe({ recipe: "rs-1" })!)).toBe("Would you like to see tonight's recipe?");
  });
});

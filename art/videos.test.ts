/*
 * Checks the two steps that settle what a clip shows: reading the video rows out of the real
 * index.html, and pairing a row with a recipe. The first depends on the page's markup and list;
 * the second runs on three recipes built here, so the app's recipe data cannot sway it. Neither
 * encodes anything.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { recipeForVideo, videoRows } from "./videos.ts";

const root = join(import.meta.dirname, "..");

describe("the cooking videos the art build makes", () => {
  it("are the rows of the start page's video list, under the files they play", () => {
    const rows = videoRows(readFileSync(join(root, "index.html"), "utf8"));
    // Order counts: the pairs must come as the page lists them, not by file number.
    expect(rows.map(({ file, name }) => [file, name])).toEqual([
      ["2.mp4", "Pizza Margherita"],
      ["1.mp4", "Parmigiana di Melanzane"],
      ["4.mp4", "Spaghetti Pomodoro"],
      ["3.mp4", "Polpette"],
    ]);
  });

  const recipe = (title: string) => ({ picture: title, title, ingredients: [] });
  const recipes = [
    recipe("Spaghetti al Pomodoro"),
    recipe("Eggplant Parmigiana"),
    recipe("Spaghetti and Meatballs"),
  ];

  // Dropping "al" makes the first title equal its row's name; the second matches by subtitle;
  // Tiramisù matches nothing, so its subtitle becomes the title.
  it.each([
    [
      { file: "4.mp4", name: "Spaghetti Pomodoro", subtitle: "Spaghetti with Tomato Sauce" },
      "Spaghetti al Pomodoro",
    ],
    [
      { file: "1.mp4", name: "Parmigiana di Melanzane", subtitle: "Eggplant Parmigiana" },
      "Eggplant Parmigiana",
    ],
    // No recipe of that name: the first with the same dish pictures it.
    [{ file: "3.mp4", name: "Polpette", subtitle: "Meatballs in Tomato Sauce" }, "Spaghetti and Meatballs"],
    [
      { file: "9.mp4", name: "Tiramisù", subtitle: "Coffee and Mascarpone Dessert" },
      "Coffee and Mascarpone Dessert",
    ],
  ])("picture %j with the dish of %s", (row, title) => {
    expect(recipeForVideo(row, recipes).title).toBe(title);
  });
});

/*
 * Feeds plan texts to the parser as strings, then has the chooser read one from disk. The first
 * table holds that both JSON shapes and several spellings of CSV give the same two entries; the
 * second holds the wording of each refusal, including the line or entry it names. The last test
 * joins the file to the rotation, so it needs real files, written to a temporary directory made
 * once when the module loads.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseReminderPlan, tonightsRecipes } from "./reminder-plan.ts";

const dir = mkdtempSync(join(tmpdir(), "vorlo-plan-"));
/**
 * Hands back the full path because the setting takes a path, not the text. A second call with the
 * same name overwrites the first file.
 */
const file = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};

describe("the operator's plan of tonight's recipes", () => {
  // The CSV rows cover a header on the first line, CRLF endings, blanks around a cell, quoted
  // cells and a date repeated with the same recipe, which is accepted and kept once.
  it.each([
    ["plan.json", '{ "2027-01-04": "rs-1", "2027-01-05": "rs_amatriciana" }'],
    [
      "plan.json",
      '[{ "date": "2027-01-04", "recipe": "rs-1" }, { "date": "2027-01-05", "recipe": "rs_amatriciana" }]',
    ],
    ["plan.csv", "date,recipe\n2027-01-04,rs-1\r\n\n# Australia Day week\n2027-01-05 , rs_amatriciana\n"],
    ["plan.csv", '"2027-01-04","rs-1"\n2027-01-05,rs_amatriciana'],
    ["plan.csv", "2027-01-04,rs-1\n2027-01-04,rs-1\n2027-01-05,rs_amatriciana"],
  ])("reads %s: %s", (name, text) => {
    // Spreading the Map lists its entries in insertion order, so the order of the dates is checked
    // too.
    expect([...parseReminderPlan(name, text)]).toEqual([
      ["2027-01-04", "rs-1"],
      ["2027-01-05", "rs_amatriciana"],
    ]);
  });

  it.each([
    [
      "plan.csv",
      "2027-02-30,rs-1",
      'REMINDER_PLAN plan.csv: line 1: "2027-02-30" is not a date (YYYY-MM-DD)',
    ],
    ["plan.csv", "2027-1-4,rs-1", 'REMINDER_PLAN plan.csv: line 1: "2027-1-4" is not a date (YYYY-MM-DD)'],
    [
      "plan.csv",
      "2027-01-04,rs-99",
      'REMINDER_PLAN plan.csv: line 1: "rs-99" is not a recipe page of the app',
    ],
    [
      "plan.csv",
      "2027-01-04,../components/settings",
      'REMINDER_PLAN plan.csv: line 1: "../components/settings" is not a recipe page of the app',
    ],
    // A category list is a page of the app, but not a recipe.
    [
      "plan.csv",
      "2027-01-04,pasta",
      'REMINDER_PLAN plan.csv: line 1: "pasta" is not a recipe page of the app',
    ],
    [
      "plan.csv",
      "2027-01-04",
      "REMINDER_PLAN plan.csv: line 1: takes a date and a recipe page: 2027-01-04,rs-1",
    ],
    [
      "plan.csv",
      "2027-01-04,rs-1\n2027-01-04,rs-2",
      "REMINDER_PLAN plan.csv: line 2: 2027-01-04 is planned twice (rs-1, rs-2)",
    ],
    [
      "plan.json",
      '{ "2027-01-04": 1 }',
      "REMINDER_PLAN plan.json: 2027-01-04: the recipe must be a page name such as rs-1",
    ],
    ["plan.json", '{ "2027-01-04": "rs-1", }', /^REMINDER_PLAN plan.json: is not JSON \(/],
    [
      "plan.json",
      '"rs-1"',
      'REMINDER_PLAN plan.json: must be an object of dates and recipe pages: { "2027-01-04": "rs-1" }',
    ],
    [
      "plan.json",
      '[{ "day": "2027-01-04" }]',
      'REMINDER_PLAN plan.json: entry 1: takes { "date": "2027-01-04", "recipe": "rs-1" }',
    ],
  ])("refuses %s %j in one line", (name, text, message) => {
    expect(() => parseReminderPlan(name, text)).toThrow(message);
  });

  it("is read from the file REMINDER_PLAN names; without one, or for a date it does not name, the rotation chooses", () => {
    const rotation = tonightsRecipes({ REMINDER_PLAN: "" });
    const planned = tonightsRecipes({ REMINDER_PLAN: file("plan.csv", "2027-01-04,rs-7\n") });
    expect(planned("2027-01-04").page).toBe("rs-7");
    // toBe compares identity, so for an unplanned date both choosers must return the very same
    // object, not an equal copy.
    expect(planned("2027-01-05")).toBe(rotation("2027-01-05"));
    const missing = join(dir, "none.csv");
    // The file is read when the chooser is made, before a date is asked for, so a missing plan
    // throws here and not at the first reminder.
    expect(() => tonightsRecipes({ REMINDER_PLAN: missing })).toThrow(
      `REMINDER_PLAN ${missing}: no such file`,
    );
  });
});

/*
 * Submits Home's search form on the loaded start page, with the search and the Recipes show hook
 * replaced by recorders. Both write to one list, so its order shows which ran first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadStartPage } from "../../tests/support/startPage.ts";
import { setSectionHooks } from "../shell/sections.ts";
import { shell } from "../shell/state.ts";
import { attachHomeSearch } from "./searchForms.ts";

let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  loadStartPage();
  calls = [];
  // The shell's state outlives a test, and each test ends on section 2.
  shell.currentSection = 1;
  setSectionHooks(2, { show: () => calls.push("show 2") });
  // The section is read when the search runs, which proves that the search comes before the move
  // to Recipes.
  attachHomeSearch((term) => calls.push(`search ${JSON.stringify(term)} (section ${shell.currentSection})`));
});

afterEach(() => {
  vi.useRealTimers();
});

const submitHome = (text: string) => {
  const box = document.getElementById("s1-search") as HTMLInputElement;
  box.value = text;
  const submit = new Event("submit", { bubbles: true, cancelable: true });
  document.getElementById("s1-form")?.dispatchEvent(submit);
  // Returned so that the test can read defaultPrevented, which stays false on an event that is not
  // cancelable.
  return submit;
};

describe("the Home search form", () => {
  it.each([
    ["pasta", 'search "pasta" (section 1)'],
    ["", 'search "" (section 1)'],
  ])("searches %j while Home is shown, then shows Recipes, and never leaves the page", (text, search) => {
    const submit = submitHome(text);
    expect(calls).toEqual([search, "show 2"]);
    expect(shell.currentSection).toBe(2);
    expect(submit.defaultPrevented).toBe(true);
  });
});

/*
 * Checks the path of a tap from its attribute text to the actions run: parsing, the walk from the
 * touched element up to the section, and the keys that stand in for a tap. The action tables here
 * only append the element's id and the argument to `calls`, so the expected arrays give both which
 * actions ran and in what order. The section has no id, so its entry reads ":section".
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type ActionTable, attachTapListener, parseActions, runTap } from "./pageActions.ts";

describe("parsing tap actions", () => {
  it.each([
    ["openRecipe:rs-5", [{ name: "openRecipe", arg: "rs-5" }]],
    [
      "highlightRecipeRow;openRecipe:rs-5",
      [
        { name: "highlightRecipeRow", arg: undefined },
        { name: "openRecipe", arg: "rs-5" },
      ],
    ],
    // The argument is kept exactly: blanks, hyphens and a second colon included.
    ["addShoppingItem: Onion - 1 small ", [{ name: "addShoppingItem", arg: " Onion - 1 small " }]],
    ["trackPageView:a:b/c", [{ name: "trackPageView", arg: "a:b/c" }]],
    [
      " spinArrows ; ;dimElements:rd-3",
      [
        { name: "spinArrows", arg: undefined },
        { name: "dimElements", arg: "rd-3" },
      ],
    ],
    ["", []],
  ])("%j", (text, expected) => {
    expect(parseActions(text)).toEqual(expected);
  });
});

describe("running a tap", () => {
  let calls: string[];
  const table: ActionTable = {
    record: (element, arg) => calls.push(`${element.id}:${arg ?? ""}`),
  };

  beforeEach(() => {
    calls = [];
    document.body.innerHTML = `
      <div class="section" data-tap="record:section">
        <div id="row" data-tap="record:row;unknown:x;constructor;record:again">
          <div id="cell" data-tap="record:cell"><img id="icon"></div>
        </div>
      </div>`;
  });

  it("runs the cell's actions before its row's, up to the section", () => {
    // The icon carries no actions itself: the walk starts there, passes it by and goes on to the
    // cell, the row and the section.
    runTap(document.getElementById("icon")!, table);
    expect(calls).toEqual(["cell:cell", "row:row", "row:again", ":section"]);
  });

  // Every object inherits `constructor`, so a plain lookup in the table would find a function to
  // call; the own-property check is what keeps it out.
  it("ignores names that are not in the table, including inherited ones", () => {
    runTap(document.getElementById("row")!, table);
    expect(calls).toEqual(["row:row", "row:again", ":section"]);
  });
});

describe("Enter and Space on a focused control", () => {
  let calls: string[];
  const table: ActionTable = {
    record: (element, arg) => calls.push(`${element.id}:${arg ?? ""}`),
  };

  beforeEach(() => {
    calls = [];
    // A new root each time: the body outlives the tests, and so would listeners attached to it.
    document.body.innerHTML = `<main id="root">
      <div class="section" data-tap="record:section">
        <div id="row" role="button" tabindex="0" data-tap="record:row">
          <div id="cell" data-tap="record:cell">text</div>
        </div>
        <div id="scroller" tabindex="0"><p id="plain">words</p></div>
        <input id="box" type="checkbox" data-tap="record:box">
      </div></main>`;
    attachTapListener(document.getElementById("root")!, table);
  });

  const press = (id: string, init: KeyboardEventInit) => {
    // The event must bubble to reach the listener on the root, and be cancelable for
    // `defaultPrevented` to turn true.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    document.getElementById(id)?.dispatchEvent(event);
    return event;
  };

  it.each([
    ["Enter", { key: "Enter" }, ["row:row", ":section"]],
    ["Space", { key: " " }, ["row:row", ":section"]],
    ["a held key after its first press", { key: "Enter", repeat: true }, []],
    ["Ctrl+Enter", { key: "Enter", ctrlKey: true }, []],
    ["another key", { key: "a" }, []],
  ])("%s on a row runs what a tap on the row runs", (_name, init, expected) => {
    press("row", init);
    expect(calls).toEqual(expected);
  });

  // The walk starts at the focused row and goes upwards, so the cell inside it is not visited.
  it("runs the focused control's actions and its ancestors', not those of what it contains", () => {
    press("row", { key: "Enter" });
    expect(calls).not.toContain("cell:cell");
  });

  // The default is prevented before the repeat check, so a held key runs nothing more but still
  // does not scroll.
  it("keeps Space from scrolling the page under a control, even while the key is held", () => {
    expect(press("row", { key: " " }).defaultPrevented).toBe(true);
    expect(press("row", { key: " ", repeat: true }).defaultPrevented).toBe(true);
  });

  it("leaves keys alone where nothing is to be run, and where the browser clicks by itself", () => {
    // A scroll area scrolls with Space; a checkbox turns Space into the click the tap listener hears.
    expect(press("scroller", { key: " " }).defaultPrevented).toBe(false);
    expect(press("plain", { key: "Enter" }).defaultPrevented).toBe(false);
    // A dispatched keydown makes no click of its own, so `calls` stays empty here although the
    // checkbox carries an action.
    expect(press("box", { key: " " }).defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { type ActionTable, parseActions, runTap } from "./pageActions.ts";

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
    runTap(document.getElementById("icon")!, table);
    expect(calls).toEqual(["cell:cell", "row:row", "row:again", ":section"]);
  });

  it("ignores names that are not in the table, including inherited ones", () => {
    runTap(document.getElementById("row")!, table);
    expect(calls).toEqual(["row:row", "row:again", ":section"]);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { addShoppingItem } from "./addShoppingItem.ts";
import { compactShoppingList } from "./compactShoppingList.ts";
import { tickOffShoppingItem } from "./tickOffShoppingItem.ts";

// The real store adapter over happy-dom's localStorage.
const stored = (): Record<string, string> => {
  const all: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key?.startsWith("vorlo_items")) all[key] = localStorage.getItem(key) ?? "";
  }
  return all;
};

const seed = (entries: Record<string, string>): void => {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
};

beforeEach(() => {
  localStorage.clear();
});

describe("adding", () => {
  it("writes the first item as entry 1 with count 1 on a phone that never used the list", () => {
    addShoppingItem("Onion - 1 small");
    expect(stored()).toEqual({ vorlo_items: "1", vorlo_items_1: "Onion - 1 small" });
  });

  it("refuses a text already present, compared exactly", () => {
    for (const text of ["Brown onion", "Garlic - 2 cloves", "Brown onion", "Brown Onion", "Brown onion "]) {
      addShoppingItem(text);
    }
    expect(stored()).toEqual({
      vorlo_items: "4",
      vorlo_items_1: "Brown onion",
      vorlo_items_2: "Garlic - 2 cloves",
      vorlo_items_3: "Brown Onion",
      vorlo_items_4: "Brown onion ",
    });
  });

  it("keeps the text verbatim, marks and all", () => {
    const text = '<b>Tomatoes</b> & basil, 2/3 - "fresh"';
    addShoppingItem(text);
    expect(localStorage.getItem("vorlo_items_1")).toBe(text);
  });

  it("appends a ticked-off text again behind the marked entry; compaction keeps it once, at the end", () => {
    for (const text of ["A", "B", "C"]) addShoppingItem(text);
    tickOffShoppingItem(1);
    addShoppingItem("A");
    expect(stored()).toMatchObject({ vorlo_items: "4", vorlo_items_1: "", vorlo_items_4: "A" });
    compactShoppingList();
    expect(stored()).toMatchObject({
      vorlo_items: "3",
      vorlo_items_1: "B",
      vorlo_items_2: "C",
      vorlo_items_3: "A",
    });
  });

  it("counts a text stored under index 0 as present", () => {
    seed({ vorlo_items: "0", vorlo_items_0: "Basil" });
    addShoppingItem("Basil");
    expect(stored()).toEqual({ vorlo_items: "0", vorlo_items_0: "Basil" });
  });

  it.each([
    ["letters", "abc"],
    ["a negative count", "-3"],
    ["digits beyond counting", "9".repeat(40)],
  ])("treats %s as an empty list, as the drawing does", (_case, count) => {
    seed({ vorlo_items: count, vorlo_items_1: "Stale", vorlo_items_2: "Old" });
    addShoppingItem("Old");
    expect(stored()).toEqual({ vorlo_items: "1", vorlo_items_1: "Old", vorlo_items_2: "Old" });
  });

  it("reads a count with leading blanks, a sign and trailing text", () => {
    seed({ vorlo_items: "  +2 items", vorlo_items_1: "A", vorlo_items_2: "B" });
    addShoppingItem("B");
    expect(localStorage.getItem("vorlo_items")).toBe("  +2 items");
    addShoppingItem("C");
    expect(stored()).toMatchObject({ vorlo_items: "3", vorlo_items_3: "C" });
  });
});

describe("ticking off", () => {
  it("empties the entry and leaves the count", () => {
    for (const text of ["A", "B"]) addShoppingItem(text);
    tickOffShoppingItem(2);
    expect(stored()).toEqual({ vorlo_items: "2", vorlo_items_1: "A", vorlo_items_2: "" });
  });
});

describe("compaction", () => {
  it.each([
    ["a missing count", {}, { vorlo_items: "0" }],
    ["letters only", { vorlo_items: "none", vorlo_items_1: "A" }, { vorlo_items: "0", vorlo_items_1: "A" }],
    ["a negative count", { vorlo_items: "-1", vorlo_items_1: "A" }, { vorlo_items: "0", vorlo_items_1: "A" }],
    [
      "leading blanks and a sign",
      { vorlo_items: " +2", vorlo_items_1: "", vorlo_items_2: "B" },
      { vorlo_items: "1", vorlo_items_1: "B", vorlo_items_2: "B" },
    ],
    [
      "trailing text",
      { vorlo_items: "1x", vorlo_items_1: "A", vorlo_items_2: "B" },
      { vorlo_items: "1", vorlo_items_1: "A", vorlo_items_2: "B" },
    ],
  ])("reads %s", (_case, before, after) => {
    seed(before);
    compactShoppingList();
    expect(stored()).toEqual(after);
  });

  it("closes the gap of a ticked entry and leaves the entry above the count untouched", () => {
    for (const text of ["A", "B", "C"]) addShoppingItem(text);
    tickOffShoppingItem(2);
    compactShoppingList();
    expect(stored()).toEqual({
      vorlo_items: "2",
      vorlo_items_1: "A",
      vorlo_items_2: "C",
      vorlo_items_3: "C",
    });
    addShoppingItem("D");
    expect(stored()).toEqual({
      vorlo_items: "3",
      vorlo_items_1: "A",
      vorlo_items_2: "C",
      vorlo_items_3: "D",
    });
  });

  it("drops every entry when all are ticked, leaving the old ones unread", () => {
    for (const text of ["A", "B"]) addShoppingItem(text);
    tickOffShoppingItem(1);
    tickOffShoppingItem(2);
    compactShoppingList();
    expect(stored()).toEqual({ vorlo_items: "0", vorlo_items_1: "", vorlo_items_2: "" });
    addShoppingItem("B");
    expect(stored()).toEqual({ vorlo_items: "1", vorlo_items_1: "B", vorlo_items_2: "" });
  });

  it("moves a text stored under index 0 to index 1, once", () => {
    seed({ vorlo_items: "1", vorlo_items_0: "Basil", vorlo_items_1: "Garlic" });
    compactShoppingList();
    expect(stored()).toEqual({ vorlo_items: "2", vorlo_items_1: "Basil", vorlo_items_2: "Garlic" });
    compactShoppingList();
    expect(stored()).toEqual({ vorlo_items: "2", vorlo_items_1: "Basil", vorlo_items_2: "Garlic" });
  });
});

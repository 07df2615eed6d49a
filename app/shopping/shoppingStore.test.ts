/*
 * Calls adding, ticking off and compaction directly, without a screen, and compares the stored
 * keys before and after. The three work on one numbered list: adding writes behind the last entry,
 * ticking off only empties an entry, and compaction closes the gaps and then sets the count. Many
 * cases start from a damaged or outdated count, which must neither hide an item nor let a new one
 * overwrite it. Two tests install a wrapped store, to log the reads or to cut the writes short,
 * and reset it afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { browserStore, store } from "../platform/store.ts";
import { addShoppingItem } from "./addShoppingItem.ts";
import { compactShoppingList } from "./compactShoppingList.ts";
import { tickOffShoppingItem } from "./tickOffShoppingItem.ts";

// The real store adapter over happy-dom's localStorage.
const stored = (): Record<string, string> => {
  // Collects by prefix, so look-alike keys and the recipes key are included, and a `toEqual` on
  // the result also shows that no unexpected key was written.
  const all: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key?.startsWith("vorlo_items")) all[key] = localStorage.getItem(key) ?? "";
  }
  return all;
};

/**
 * Writes raw keys past the app's own functions, which makes states possible that adding would not
 * produce.
 */
const seed = (entries: Record<string, string>): void => {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
};

beforeEach(() => {
  // Entries are numbered from 1 in each test, so nothing may be left from the one before.
  localStorage.clear();
});

const threeItems = { vorlo_items_1: "A", vorlo_items_2: "B", vorlo_items_3: "C" };

describe("adding", () => {
  it("writes the first item as entry 1 with count 1 on a phone that never used the list", () => {
    addShoppingItem("Onion - 1 small");
    expect(stored()).toEqual({ vorlo_items: "1", vorlo_items_1: "Onion - 1 small" });
  });

  it("refuses a text already present, and takes another text of one item into its entry", () => {
    // Five texts leave two entries: the third is an exact repeat, and the last two differ from
    // "Brown onion" only in case or a blank at the end, so the first spelling stays.
    for (const text of ["Brown onion", "Garlic - 2 cloves", "Brown onion", "Brown Onion", "Brown onion "]) {
      addShoppingItem(text);
    }
    // 2 and 3 cloves add up to 5 under the spelling stored first. Only this call names a recipe,
    // so only "rs-2" is recorded, under the name in lower case.
    addShoppingItem("garlic - 3 cloves", "rs-2");
    expect(stored()).toEqual({
      vorlo_items: "2",
      vorlo_items_1: "Brown onion",
      vorlo_items_2: "Garlic - 5 cloves",
      vorlo_items_recipes: JSON.stringify({ garlic: ["rs-2"] }),
    });
  });

  it("adds one recipe's amount of an item once, and another recipe's on top", () => {
    addShoppingItem("Garlic - 2 cloves", "rs-1");
    // A second tap, or the same row at other servings: the amount from rs-1 is already there.
    addShoppingItem("Garlic - 4 cloves", "rs-1");
    expect(localStorage.getItem("vorlo_items_1")).toBe("Garlic - 2 cloves");
    // A recipe not yet recorded for garlic adds its share: 2 cloves from rs-1 and 2 from rs-3 give
    // 4.
    addShoppingItem("Garlic - 2 cloves", "rs-3");
    expect(localStorage.getItem("vorlo_items_1")).toBe("Garlic - 4 cloves");
    // By now rs-3 has given its share too, so the entry stays at 4 cloves instead of going to 5.
    addShoppingItem("Garlic - 1 clove", "rs-3");
    expect(localStorage.getItem("vorlo_items_1")).toBe("Garlic - 4 cloves");
    expect(localStorage.getItem("vorlo_items")).toBe("1");
  });

  it("keeps the text verbatim, marks and all", () => {
    const text = '<b>Tomatoes</b> & basil, 2/3 - "fresh"';
    addShoppingItem(text);
    expect(localStorage.getItem("vorlo_items_1")).toBe(text);
  });

  it("appends a ticked-off text again behind the marked entry; compaction keeps it once, at the end", () => {
    for (const text of ["A", "B", "C"]) addShoppingItem(text);
    // Emptying entry 1 takes "A" out of the texts present, so the next call appends it as entry 4
    // instead of refusing it.
    tickOffShoppingItem(1);
    addShoppingItem("A");
    expect(stored()).toMatchObject({ vorlo_items: "4", vorlo_items_1: "", vorlo_items_4: "A" });
    compactShoppingList();
    // Matches only the keys named, because the old entry 4 stays in the store above the new count
    // of 3.
    expect(stored()).toMatchObject({
      vorlo_items: "3",
      vorlo_items_1: "B",
      vorlo_items_2: "C",
      vorlo_items_3: "A",
    });
  });

  it("counts a text stored under index 0 as present", () => {
    // Index 0 lies within a count of 0, so Basil is on the list and the second Basil is refused
    // without any write.
    seed({ vorlo_items: "0", vorlo_items_0: "Basil" });
    addShoppingItem("Basil");
    expect(stored()).toEqual({ vorlo_items: "0", vorlo_items_0: "Basil" });
  });

  it.each([
    ["letters", "lots"],
    ["a negative count", "-3"],
    ["no count", undefined],
    ["an exponent", "1e9"],
    ["a count beyond the entries stored", "100000000"],
    ["digits beyond counting", "9".repeat(40)],
  ])("with %s goes behind every stored item and overwrites none", (_case, count) => {
    // The key is left out when there is no count; passing undefined on would store the text
    // "undefined".
    seed({ ...(count === undefined ? {} : { vorlo_items: count }), ...threeItems });
    addShoppingItem("B");
    // A refused text writes nothing, so even a damaged count stays as it was until an item is
    // really added.
    expect(stored()).toEqual({ ...(count === undefined ? {} : { vorlo_items: count }), ...threeItems });
    addShoppingItem("New");
    // The highest entry stored is 3, so the new one becomes 4 whatever the count said, and the
    // count is corrected with it.
    expect(stored()).toEqual({ vorlo_items: "4", ...threeItems, vorlo_items_4: "New" });
  });

  it("goes by the entries stored when the count has blanks, a sign and trailing text", () => {
    // Anything but plain digits is no count, so the highest entry, 2, is used and "C" lands at 3.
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
  // Each case holds the store before and after. Entries above the new count stay where they were,
  // as compaction does not delete them: with "A" at 1, an empty entry 2 and "C" at 7, C is copied
  // to 2, the count becomes 2 and entry 7 remains. A text found twice is kept once, which is how a
  // left-over copy drops out when a damaged count brings it back into the list.
  it.each([
    ["a missing count", {}, { vorlo_items: "0" }],
    // A damaged count is recovered from the entries stored, and a count beyond them is corrected to them.
    ["letters", { vorlo_items: "lots", ...threeItems }, { vorlo_items: "3", ...threeItems }],
    ["a negative count", { vorlo_items: "-1", ...threeItems }, { vorlo_items: "3", ...threeItems }],
    ["no count", threeItems, { vorlo_items: "3", ...threeItems }],
    ["an exponent", { vorlo_items: "1e9", ...threeItems }, { vorlo_items: "3", ...threeItems }],
    ["trailing text", { vorlo_items: "1x", ...threeItems }, { vorlo_items: "3", ...threeItems }],
    [
      "a count beyond the entries",
      { vorlo_items: "100000000", ...threeItems },
      { vorlo_items: "3", ...threeItems },
    ],
    [
      "leading blanks and a sign",
      { vorlo_items: " +2", vorlo_items_1: "", vorlo_items_2: "B" },
      { vorlo_items: "1", vorlo_items_1: "B", vorlo_items_2: "B" },
    ],
    [
      "a damaged count over gaps and removed marks",
      { vorlo_items: "?", vorlo_items_1: "A", vorlo_items_2: "", vorlo_items_7: "C" },
      { vorlo_items: "2", vorlo_items_1: "A", vorlo_items_2: "C", vorlo_items_7: "C" },
    ],
    [
      "a damaged count over the left-over copy of an earlier compaction",
      { vorlo_items: "oops", vorlo_items_1: "A", vorlo_items_2: "C", vorlo_items_3: "C" },
      { vorlo_items: "2", vorlo_items_1: "A", vorlo_items_2: "C", vorlo_items_3: "C" },
    ],
    [
      "a damaged count with a text under index 0",
      { vorlo_items: "", vorlo_items_0: "Basil", vorlo_items_2: "Garlic" },
      { vorlo_items: "2", vorlo_items_1: "Basil", vorlo_items_2: "Garlic" },
    ],
    [
      "keys that only look like entries",
      { vorlo_items: "z", vorlo_items_01: "X", vorlo_items_x: "Y", vorlo_items_: "Z", vorlo_items_2: "B" },
      {
        vorlo_items: "1",
        vorlo_items_01: "X",
        vorlo_items_x: "Y",
        vorlo_items_: "Z",
        vorlo_items_1: "B",
        vorlo_items_2: "B",
      },
    ],
    // In the app's own form a count below the highest entry stands: the entries above it are left-overs.
    [
      "a count below the highest entry",
      { vorlo_items: "1", vorlo_items_1: "A", vorlo_items_2: "B" },
      { vorlo_items: "1", vorlo_items_1: "A", vorlo_items_2: "B" },
    ],
  ])("reads %s", (_case, before, after) => {
    seed(before);
    compactShoppingList();
    expect(stored()).toEqual(after);
  });

  it("reads the store's keys, never every index up to a stored count", () => {
    // This is the largest count `readCount` accepts, so only the cap at the highest entry, 3,
    // holds it down. A loop up to the stored number would practically never end.
    seed({ vorlo_items: String(2 ** 53 - 1), ...threeItems });
    const reads: string[] = [];
    store.install({
      ...browserStore,
      // Logs each key read by value and passes the call on, so the store behaves as usual.
      get: (key) => {
        reads.push(key);
        return browserStore.get(key);
      },
    });
    try {
      addShoppingItem("D");
      compactShoppingList();
      addShoppingItem("E");
    } finally {
      // Runs even if a call throws; otherwise later tests would go on using the wrapped store.
      store.reset();
    }
    // The bound covers all three calls together and leaves room for a few reads per entry, but not
    // for a walk along the count.
    expect(reads.length).toBeLessThan(30);
    expect(stored()).toEqual({ vorlo_items: "5", ...threeItems, vorlo_items_4: "D", vorlo_items_5: "E" });
  });

  it("writes the entries before the count, so one cut short is finished by the next", () => {
    for (const text of ["A", "B", "C", "D"]) addShoppingItem(text);
    tickOffShoppingItem(1);
    const written: string[] = [];
    store.install({
      ...browserStore,
      // Every attempted write is logged, but only the first reaches the store. The order can then
      // be checked although the rest is lost.
      set: (key, value) => {
        written.push(key);
        // The phone stops after the first entry is written.
        if (written.length === 1) browserStore.set(key, value);
      },
    });
    try {
      compactShoppingList();
    } finally {
      store.reset();
    }
    // With the count 3 written first and the entries still "", B, C, D, the D at index 4 would lie
    // above the count and be lost.
    expect(written.at(-1)).toBe("vorlo_items");
    // The cut left B, B, C, D under the old count 4. The next run drops the repeated B and
    // completes the move.
    expect(compactShoppingList()).toEqual(["B", "C", "D"]);
    expect(stored()).toMatchObject({
      vorlo_items: "3",
      vorlo_items_1: "B",
      vorlo_items_2: "C",
      vorlo_items_3: "D",
    });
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
    // The new item goes to the count plus one, index 3, and so replaces the left-over C.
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
    // From a count of 0 the next index is 1, so the emptied entry is used again.
    addShoppingItem("B");
    expect(stored()).toEqual({ vorlo_items: "1", vorlo_items_1: "B", vorlo_items_2: "" });
  });

  it("moves a text stored under index 0 to index 1, once", () => {
    seed({ vorlo_items: "1", vorlo_items_0: "Basil", vorlo_items_1: "Garlic" });
    compactShoppingList();
    // Basil takes index 1 and pushes Garlic to 2. Entry 0 is removed from the store, unlike
    // left-overs above the count.
    expect(stored()).toEqual({ vorlo_items: "2", vorlo_items_1: "Basil", vorlo_items_2: "Garlic" });
    // A second run finds entries 1 and 2 already in place and must change nothing.
    compactShoppingList();
    expect(stored()).toEqual({ vorlo_items: "2", vorlo_items_1: "Basil", vorlo_items_2: "Garlic" });
  });
});

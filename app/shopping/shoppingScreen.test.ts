/*
 * Drives the running app by taps and checks the drawn rows of the shopping list against what
 * localStorage holds. Where a test needs ready-made entries, it starts the app, writes them
 * straight into the store and only then opens the list's tab, because opening the tab is what
 * reads and draws them. A second start with `keepStore` stands for a restart: the saved entries
 * and ticks carry over and must give the same list again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, startApp, tap } from "../../tests/support/app.ts";
import { readAppFile } from "../../tests/support/startPage.ts";

// Puts the real timers back, so a faked clock does not outlive its test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Numbers the entries from 1 and counts the empty texts too: ["A", "", "C"] stores the count "3"
 * with an empty entry 2, the state a ticked-off entry leaves.
 */
const fill = (texts: string[]): void => {
  localStorage.setItem("vorlo_items", String(texts.length));
  for (const [i, text] of texts.entries()) localStorage.setItem(`vorlo_items_${i + 1}`, text);
};

/**
 * `which` counts from 1, so `tapTab(3)` takes the element at index 2 of the footer in the section
 * now shown.
 */
const tapTab = (which: number): void => {
  const shown = document.querySelector(".section.shown .footer");
  tap(shown?.querySelectorAll(".tab")[which - 1] ?? null);
};

/**
 * Queries afresh on each call, since a redraw may replace or reorder rows. The class matters:
 * every item row nests a second `tr` in its inner table, which a bare `tr` would count as well.
 */
const rows = () => Array.from(el("toWrite-3").querySelectorAll<HTMLTableRowElement>("tr.r3"));
const shownTexts = () =>
  rows().map((row) => [row.querySelector(".shopTitle")?.textContent, row.querySelector(".rNo")?.textContent]);
const icon = (row: Element | undefined) => row?.querySelector(".shopIcon img")?.getAttribute("src");
/**
 * The selector tests the start of the whole class attribute, so it relies on `Txt3_n` being
 * written before `shopText`.
 */
const textCell = (row: Element | undefined) => row?.querySelector<HTMLElement>("td[class^='Txt3_']");

describe("the shopping list screen", () => {
  it("shows only 'No items found' on first use and writes the count 0", async () => {
    await startApp();
    tapTab(3);
    const table = el("toWrite-3").firstElementChild as HTMLTableElement;
    expect(el("toWrite-3").children).toHaveLength(1);
    expect(table.id).toBe("s3-table-11");
    expect(table.rows).toHaveLength(1);
    expect(table.rows[0]?.textContent).toBe("No items found");
    // The line break adds nothing to `textContent`, so it is checked on its own.
    expect(table.rows[0]?.querySelector("td")?.firstChild?.nodeName).toBe("BR");
    expect(localStorage.getItem("vorlo_items")).toBe("0");
  });

  it("draws one row per entry in the order added, as text, split into title and detail", async () => {
    await startApp();
    // Parsed as markup, this would add a sixth picture and a `b` element; as text it divides at
    // its " - " like any other item.
    const markup = '<img src="x" class="r3"> Tomatoes - <b>2</b> & basil';
    fill([
      "Onion - 1 small",
      "Olive oil",
      "Self-raising flour - 1 1/2 cups",
      "Olive oil- 1 teaspoon",
      markup,
    ]);
    tapTab(3);
    expect(shownTexts()).toEqual([
      ["Onion", "1 small"],
      ["Olive oil", ""],
      ["Self-raising flour", "1 1/2 cups"],
      ["Olive oil", "1 teaspoon"],
      ['<img src="x" class="r3"> Tomatoes', "<b>2</b> & basil"],
    ]);
    // Only the five icons are pictures; nothing of the texts became an element.
    expect(el("toWrite-3").querySelectorAll("img")).toHaveLength(5);
    expect(el("toWrite-3").querySelectorAll("b, .shopTitle *, .rNo *")).toHaveLength(0);
    expect(
      rows().map((row) => [textCell(row)?.className.split(" ")[0], textCell(row)?.id, icon(row)]),
    ).toEqual([1, 2, 3, 4, 5].map((n) => [`Txt3_${n}`, `Txt3_${n}`, "imgs/icon_cross.png"]));
  });

  it("ticks a row off at once, keeps it struck at the end of the list, and takes it back on a second tap", async () => {
    await startApp();
    fill(["A", "B - 2", "C", "D"]);
    tapTab(3);
    // These elements are held across the taps. The checks on `second` pass only if a tick changes
    // the row in place instead of drawing a new one.
    const [, second, , fourth] = rows();

    // Tapped on the picture here and on the title further down: both must reach the action that
    // sits on the row.
    tap(second?.querySelector(".shopIcon img") ?? null);
    expect([second?.className, second?.getAttribute("aria-pressed")]).toEqual(["r3 ticked", "true"]);
    expect(icon(second)).toBe("imgs/icon_tick.png");
    // The entries stay as an earlier version reads them; the tick is kept under a key of its own.
    expect(localStorage.getItem("vorlo_items_2")).toBe("B - 2");
    // Ticks are kept by text, not by index, so this one still belongs to B after B moves from
    // second to third place.
    expect(localStorage.getItem("vorlo_items_ticked")).toBe(JSON.stringify(["B - 2"]));
    expect(el("undoBar").hidden).toBe(false);
    expect(el("clearTicked").hidden).toBe(false);

    tap(fourth?.querySelector(".shopTitle") ?? null);
    // Drawn again (a restart does the same): ticked items follow the others, still ticked.
    await startApp({ keepStore: true });
    tapTab(3);
    // B and D are ticked, so A, B, C, D is drawn as A, C, B, D.
    expect(shownTexts().map(([title]) => title)).toEqual(["A", "C", "B", "D"]);
    expect(rows().map((row) => [row.className, icon(row)])).toEqual([
      ["r3", "imgs/icon_cross.png"],
      ["r3", "imgs/icon_cross.png"],
      ["r3 ticked", "imgs/icon_tick.png"],
      ["r3 ticked", "imgs/icon_tick.png"],
    ]);

    // A second tap takes a tick back.
    tap(rows()[3] ?? null);
    // D loses its tick but keeps the last place until the next drawing. Only B stays ticked, so
    // clearing removes B alone.
    expect(rows()[3]?.className).toBe("r3");
    expect(localStorage.getItem("vorlo_items_ticked")).toBe(JSON.stringify(["B - 2"]));

    tap(el("clearTicked"));
    expect(shownTexts().map(([title]) => title)).toEqual(["A", "C", "D"]);
    expect(localStorage.getItem("vorlo_items")).toBe("3");
    // With no tick left the key is removed, not stored as an empty list.
    expect(localStorage.getItem("vorlo_items_ticked")).toBeNull();
    expect(el("clearTicked").hidden).toBe(true);
  });

  it("offers Undo for five seconds after a tick", async () => {
    await startApp();
    fill(["A", "B"]);
    tapTab(3);
    tap(rows()[0] ?? null);
    expect(el("undoText").textContent).toBe("Crossed off: A");
    tap(el("undoBar").querySelector("button"));
    expect([rows()[0]?.className, localStorage.getItem("vorlo_items_ticked")]).toEqual(["r3", null]);
    expect(el("undoBar").hidden).toBe(true);

    tap(rows()[1] ?? null);
    // 4900 ms and then 100 ms meet `undoShownMs` (5000) exactly, so the limit is pinned from both
    // sides.
    await vi.advanceTimersByTimeAsync(4900);
    expect(el("undoBar").hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(el("undoBar").hidden).toBe(true);
    // Only the offer to undo runs out; the tick itself stays.
    expect(rows()[1]?.className).toBe("r3 ticked");
  });

  it("forgets ticks of items an earlier version took off the list, and shows 'No items found' once all are cleared", async () => {
    await startApp();
    fill(["A", "B"]);
    localStorage.setItem("vorlo_items_ticked", JSON.stringify(["A", "Gone"]));
    tapTab(3);
    // "Gone" matches no entry, so drawing the list writes the ticks back without it.
    expect(localStorage.getItem("vorlo_items_ticked")).toBe(JSON.stringify(["A"]));
    expect(shownTexts().map(([title]) => title)).toEqual(["B", "A"]);
    // The first row is B, as the ticked A was drawn last. This tap leaves both ticked, so clearing
    // empties the list.
    tap(rows()[0] ?? null);
    tap(el("clearTicked"));
    expect(el("s3-table-11").textContent).toBe("No items found");
    expect(localStorage.getItem("vorlo_items")).toBe("0");
  });

  // Stores as an interrupted write, an older version or a hand edit leave them.
  it.each([
    ["a count of letters", "lots", ["A", "B", "C"], "3"],
    ["a negative count", "-2", ["A", "B", "C"], "3"],
    ["no count", null, ["A", "B", "C"], "3"],
    ["a count in exponent form", "1e9", ["A", "B", "C"], "3"],
    ["a count far beyond the entries", "100000000", ["A", "B", "C"], "3"],
    ["letters over ticked-off entries", "lots", ["A", "", "C"], "2"],
  ])("with %s shows every stored item and corrects the count", async (_case, count, texts, after) => {
    await startApp();
    fill(texts);
    // `fill` has just stored a proper count; it is removed or overwritten here to give the damaged
    // state.
    if (count === null) localStorage.removeItem("vorlo_items");
    else localStorage.setItem("vorlo_items", count);
    tapTab(3);
    expect(shownTexts().map(([title]) => title)).toEqual(texts.filter((text) => text !== ""));
    expect(localStorage.getItem("vorlo_items")).toBe(after);
    // Ticking a recovered row ticks the entry it was drawn from.
    tap(rows().at(-1) ?? null);
    // `after` is also the index of the last entry, as the entries are renumbered without gaps: of
    // "A", "", "C" the C moves to index 2 and the count becomes "2".
    expect(localStorage.getItem("vorlo_items_ticked")).toBe(
      JSON.stringify([localStorage.getItem(`vorlo_items_${after}`)]),
    );
  });

  it("takes items from a recipe page's ingredient rows, verbatim, once each, and keeps them over a restart", async () => {
    await startApp();
    const page = document.createElement("div");
    page.innerHTML = readAppFile("data/rs-5");
    el("s2-table-3").append(page);
    const ingredientRows = Array.from(page.querySelectorAll<HTMLElement>("[data-tap*='addShoppingItem:']"));
    // A `data-tap` value can hold several actions divided by ";", so the item text is cut out of
    // the one that adds to the list.
    const texts = ingredientRows.map((row) =>
      (row.getAttribute("data-tap") ?? "")
        .split(";")
        .find((a) => a.startsWith("addShoppingItem:"))
        ?.slice("addShoppingItem:".length),
    );
    // With fewer than three rows the taps below would hit nothing.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    // The third tap repeats the first and must add nothing, which leaves three entries in the
    // order of their first taps: 0, 2, 1.
    for (const row of [ingredientRows[0], ingredientRows[2], ingredientRows[0], ingredientRows[1]]) {
      tap(row?.querySelector("td") ?? null);
    }
    expect(localStorage.getItem("vorlo_items")).toBe("3");
    expect([1, 2, 3].map((n) => localStorage.getItem(`vorlo_items_${n}`))).toEqual([
      texts[0],
      texts[2],
      texts[1],
    ]);

    await startApp({ keepStore: true });
    tapTab(3);
    expect(rows()).toHaveLength(3);
    expect(rows()[0]?.querySelector(".shopTitle")?.textContent).toBe(texts[0]?.split(" - ")[0]);
  });
});

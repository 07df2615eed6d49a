/*
 * Plays the shopping list through the running app: a test puts texts into localStorage or taps
 * them in on a recipe page, opens section 3 by its tab, and reads back the rows drawn and the
 * entries stored. Opening the section compacts the store before drawing, so the texts must be in
 * place before that tap. Ticking a row changes the row and its entry at once, while the count and
 * the row numbers stay as they are until the tab is tapped again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, startApp, tap } from "../../tests/support/app.ts";
import { readAppFile } from "../../tests/support/startPage.ts";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * fill(["A", "B"]) stores the count "2", A under 1 and B under 2; entry numbers begin at 1, the
 * loop index at 0.
 */
const fill = (texts: string[]): void => {
  localStorage.setItem("vorlo_items", String(texts.length));
  for (const [i, text] of texts.entries()) localStorage.setItem(`vorlo_items_${i + 1}`, text);
};

/**
 * Tabs are counted from 1 in the footer on screen. Tapping tab 3 while section 3 is shown draws
 * the list anew, which the tests use to see a compacted list.
 */
const tapTab = (which: number): void => {
  const shown = document.querySelector(".section.shown .footer");
  tap(shown?.querySelectorAll(".tab")[which - 1] ?? null);
};

/**
 * Looks the rows up afresh at each call, since a redraw replaces the table. The inner rows and the
 * "No items found" row carry no r3 class and stay out.
 */
const rows = () => Array.from(el("toWrite-3").querySelectorAll<HTMLTableRowElement>("tr.r3"));
const shownTexts = () =>
  rows().map((row) => [row.querySelector(".shopTitle")?.textContent, row.querySelector(".rNo")?.textContent]);
const icon = (row: Element | undefined) => row?.querySelector(".shopIcon img")?.getAttribute("src");
/**
 * Matches on the start of the attribute, so Txt3_n has to stay the first class of the cell.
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
    expect(table.rows[0]?.querySelector("td")?.firstChild?.nodeName).toBe("BR");
    expect(localStorage.getItem("vorlo_items")).toBe("0");
  });

  it("draws one row per entry in the order added, as text, split into title and detail", async () => {
    await startApp();
    const markup = '<img src="x" class="r3"> Tomatoes - <b>2</b> & basil';
    fill([
      "Onion - 1 small",
      "Olive oil",
      "Self-raising flour - 1 1/2 cups",
      "Olive oil- 1 teaspoon",
      markup,
    ]);
    tapTab(3);
    // A hyphen with a blank after it ends the title, the one inside "Self-raising" does not. The
    // two "Olive oil" titles both stay because repeats are judged by the whole text.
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

  it("ticks a row off at once and keeps it on screen until the list is drawn again", async () => {
    await startApp();
    fill(["A", "B - 2", "C", "D"]);
    tapTab(3);
    const [, second, , fourth] = rows();

    tap(second?.querySelector(".shopIcon img") ?? null);
    expect(second?.className).toBe("r3 selected");
    expect(icon(second)).toBe("imgs/icon_tick.png");
    expect(textCell(second)?.style.opacity).toBe("0.5");
    expect(localStorage.getItem("vorlo_items_2")).toBe("");
    // The count still covers the emptied entry, so rows 3 and 4 keep pointing at entries 3 and 4.
    expect(localStorage.getItem("vorlo_items")).toBe("4");
    expect(rows()).toHaveLength(4);

    // A tap on the text, not the icon: the highlight moves, the first row keeps its tick and dimming.
    tap(fourth?.querySelector(".shopTitle") ?? null);
    expect(rows().map((row) => row.className)).toEqual(["r3", "r3", "r3", "r3 selected"]);
    expect([icon(second), textCell(second)?.style.opacity]).toEqual(["imgs/icon_tick.png", "0.5"]);
    // The tap missed the icon; highlightShoppingRow ticks it through the row's second inner cell.
    expect([icon(fourth), textCell(fourth)?.style.opacity]).toEqual(["imgs/icon_tick.png", "0.5"]);
    expect([icon(rows()[0]), textCell(rows()[0])?.style.opacity]).toEqual(["imgs/icon_cross.png", ""]);
    expect(localStorage.getItem("vorlo_items_4")).toBe("");

    // Tapping a ticked row again changes nothing in the store.
    tap(second ?? null);
    expect(localStorage.getItem("vorlo_items_2")).toBe("");
    expect(localStorage.getItem("vorlo_items_3")).toBe("C");

    // The entries are now A, empty, C, empty; compaction moves C to entry 2 and sets the count to
    // 2.
    tapTab(3);
    expect(shownTexts()).toEqual([
      ["A", ""],
      ["C", ""],
    ]);
    expect(rows().map((row) => [row.className, icon(row), textCell(row)?.style.opacity])).toEqual([
      ["r3", "imgs/icon_cross.png", ""],
      ["r3", "imgs/icon_cross.png", ""],
    ]);
    expect(localStorage.getItem("vorlo_items")).toBe("2");
  });

  it("shows 'No items found' once every entry is ticked off", async () => {
    await startApp();
    fill(["A", "B"]);
    tapTab(3);
    for (const row of rows()) tap(row);
    tapTab(3);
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
    if (count === null) localStorage.removeItem("vorlo_items");
    else localStorage.setItem("vorlo_items", count);
    tapTab(3);
    expect(shownTexts().map(([title]) => title)).toEqual(texts.filter((text) => text !== ""));
    expect(localStorage.getItem("vorlo_items")).toBe(after);
    // Ticking a recovered row empties the entry it was drawn from.
    tap(rows().at(-1) ?? null);
    // The corrected count is also the last row's number. With A, empty, C the last row is C, moved
    // to entry 2, and entry 2 is emptied.
    expect(localStorage.getItem(`vorlo_items_${after}`)).toBe("");
  });

  it("takes items from a recipe page's ingredient rows, verbatim, once each, and keeps them over a restart", async () => {
    await startApp();
    const page = document.createElement("div");
    page.innerHTML = readAppFile("data/rs-5");
    el("s2-table-3").append(page);
    const ingredientRows = Array.from(page.querySelectorAll<HTMLElement>("[data-tap*='addShoppingItem:']"));
    const texts = ingredientRows.map((row) =>
      (row.getAttribute("data-tap") ?? "")
        .split(";")
        .find((a) => a.startsWith("addShoppingItem:"))
        ?.slice("addShoppingItem:".length),
    );
    expect(texts.length).toBeGreaterThanOrEqual(3);
    // Rows 0, 2, 0, 1: the repeat of row 0 adds nothing, and the stored order 0, 2, 1 is that of
    // the taps, not of the page.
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

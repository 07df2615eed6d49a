/*
 * Drives the started app by taps, key presses and direct openings, and checks what a recipe page
 * then shows. Time is a faked clock moved by hand, so a delay is pinned from both sides: nothing
 * has changed 1 ms before it ends, and the change is there 1 ms later. The set-up helpers build on
 * each other, from the meat list to an open recipe to its ingredients tab, and each settles before
 * returning so that no earlier timer runs into the steps under test. Results are read from the
 * page's inline styles, classes and attributes, from the browser's state and from localStorage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, tap } from "../../../tests/support/app.ts";
import { settle, snapshot, startRecipes, tapCategory, tapRecipe, tapTab } from "./browserTestSupport.ts";

afterEach(() => {
  // The tests move a faked clock; the real one is put back so that the fake does not carry over
  // into the next test.
  vi.useRealTimers();
});

/**
 * Inline opacities in tab order, as the strings showRecipeTab writes: "1" for the tab shown and
 * "0.8" for the others.
 */
const tabOpacities = () => [1, 2, 3].map((n) => el(`r_rec_${n}`).style.opacity);
const paneWidths = () => ["summary", "ingr", "steps"].map((id) => el(id).style.width);
const archLeft = () => el("s2-arches-3").style.left;
/**
 * The fade is set on the container rather than on a pane, so it can be read even when the page
 * holds no panes.
 */
const sliderOpacity = () => el("table3-slider").style.opacity;
/** Which tab says it is selected, and which panes can be reached (the others are inert). */
const tabsAndReach = () => ({
  selected: [1, 2, 3].map((n) => el(`r_rec_${n}`).getAttribute("aria-selected")),
  reachable: ["summary", "ingr", "steps"].filter((id) => !el(id).inert),
});

/** Recipes entered in grid view, the meat category open on slide 2. */
async function onMeatList() {
  const app = await startRecipes();
  tapTab(2);
  await settle();
  // From the grid view the list is read with no delay, so the 500 ms wait of the list view plays
  // no part here.
  tapCategory("meat");
  await settle();
  return app;
}

/**
 * Settling moves the clock 2000 ms, which covers the 500 ms read delay and the 600 ms pane change,
 * so the SUMMARY pane is already showing on return.
 */
async function openChickenCacciatore() {
  const app = await onMeatList();
  tapRecipe("rs-1");
  await settle();
  return app;
}

describe("opening a recipe", () => {
  it("reads it 500 ms after the tap and shows it on its SUMMARY tab, the pane 600 ms after arrival", async () => {
    const { b, fakes } = await onMeatList();
    // The row is held from before the tap, because the same element is checked again once the
    // recipe has arrived.
    const row = el("s2-table-2").querySelector<HTMLElement>('[data-tap*="openRecipe:rs-1"]');
    tapRecipe("rs-1");
    expect(row?.className).toBe("r2 selected");
    expect(row?.querySelector(".arrows")?.getAttribute("src")).toBe("imgs/spinner1.gif");
    // The read waits recipeReadDelayMs: at 499 ms it has not been asked for, and the 500th ms
    // starts it and brings the page in.
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.reads).not.toContain("data/rs-1");
    await vi.advanceTimersByTimeAsync(1);
    // The header still shows the meat picture because openRecipe sets none; it was set when the
    // category list opened.
    expect(snapshot(b)).toMatchObject({
      strip: 3,
      slide: "recipe",
      viewSwitchAllowed: false,
      header: "2_bar_meat.png",
    });
    // Arriving on slide 3 clears the recipe-row highlight.
    expect(row?.className).toBe("r2");
    // The tabs and arches have moved on arrival, while the pane is still pending: the recipe is
    // faded out, with all widths at 0 and nothing reachable.
    expect(tabOpacities()).toEqual(["1", "0.8", "0.8"]);
    expect(archLeft()).toBe("-132%");
    expect(sliderOpacity()).toBe("0");
    expect(paneWidths()).toEqual(["0px", "0px", "0px"]);
    expect(tabsAndReach()).toEqual({ selected: ["true", "false", "false"], reachable: [] });
    expect(el("recipeArea").className).toBe("whiteContainer");
    // The pane's 600 ms count from the page's arrival, so the pane appears 500 + 600 = 1100 ms
    // after the tap.
    await vi.advanceTimersByTimeAsync(599);
    expect(paneWidths()).toEqual(["0px", "0px", "0px"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(paneWidths()).toEqual(["320px", "0px", "0px"]);
    expect(tabsAndReach()).toEqual({ selected: ["true", "false", "false"], reachable: ["summary"] });
    expect(sliderOpacity()).toBe("1");
    expect(el("summary").classList.contains("touchScroll")).toBe(true);
  });

  // The last case taps the tab that is already shown: showRecipeTab has no shortcut for it, so its
  // pane is hidden and brought back like the others.
  it.each([
    [2, "-100%", ["1", "0.8"], ["0px", "320px", "0px"], "ingr"],
    [3, "-66%", ["0.8", "0.8"], ["0px", "0px", "320px"], "steps"],
    [1, "-132%", ["0.8", "0.8"], ["320px", "0px", "0px"], "summary"],
  ] as const)(
    "tab %i moves the arches to %s and shows its pane 600 ms later",
    async (n, arch, _o, widths, paneId) => {
      await openChickenCacciatore();
      tap(el(`r_rec_${n}`));
      expect(archLeft()).toBe(arch);
      expect(tabOpacities()[n - 1]).toBe("1");
      expect(tabOpacities().filter((o) => o === "0.8")).toHaveLength(2);
      expect(sliderOpacity()).toBe("0");
      expect(paneWidths()).toEqual(["0px", "0px", "0px"]);
      // Between the tap and the pane's arrival no pane can be reached, not even the one shown
      // before.
      expect(tabsAndReach().reachable).toEqual([]);
      // Tab numbers start at 1 and the array at 0, so tab 3 must be found at index 2.
      expect(tabsAndReach().selected.indexOf("true")).toBe(n - 1);
      await vi.advanceTimersByTimeAsync(599);
      expect(paneWidths()).toEqual(["0px", "0px", "0px"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(paneWidths()).toEqual(widths);
      expect(tabsAndReach().reachable).toEqual([paneId]);
      expect(el(paneId).classList.contains("touchScroll")).toBe(true);
      expect(sliderOpacity()).toBe("1");
    },
  );

  // Tab 2 is tapped at 0 ms and tab 3 at 300 ms. At 600 ms tab 2's pane would have been due, but
  // the second tap cancelled it; tab 3's pane comes at 300 + 600 = 900 ms.
  it("tabs tapped within 600 ms show only the last tapped pane", async () => {
    await openChickenCacciatore();
    tap(el("r_rec_2"));
    await vi.advanceTimersByTimeAsync(300);
    tap(el("r_rec_3"));
    await vi.advanceTimersByTimeAsync(300);
    expect(paneWidths()).toEqual(["0px", "0px", "0px"]);
    expect(sliderOpacity()).toBe("0");
    await vi.advanceTimersByTimeAsync(300);
    expect(paneWidths()).toEqual(["0px", "0px", "320px"]);
    // Waiting well past both delays shows that no leftover timer swaps the pane afterwards.
    await settle();
    expect(paneWidths()).toEqual(["0px", "0px", "320px"]);
    expect(archLeft()).toBe("-66%");
  });

  it("a page without panes still fades back in", async () => {
    const { b } = await onMeatList();
    // Called directly, since no row on the list leads to a page that does not exist.
    b.openRecipe("no-such-recipe");
    await settle();
    expect(snapshot(b).strip).toBe(3);
    expect(el("table3-slider").childElementCount).toBe(0);
    expect(sliderOpacity()).toBe("1");
  });
});

describe("ingredient rows", () => {
  const row = (n: number) => el(`r3_${n}`);
  // The add picture sits in the third cell of the first row of the table inside the ingredient
  // row.
  const addPicture = (n: number) => row(n).querySelector("table")?.rows[0]?.cells[2]?.querySelector("img");
  /** Whether each of the row's picture and text cells is dimmed. */
  const cellsDimmed = (n: number) =>
    Array.from(document.getElementsByClassName(`txt3_${n}`)).map((c) => c.classList.contains("dimmed"));
  // The list is stored as a count plus one key per item, numbered from 1. A missing count reads as
  // 0 and gives an empty array.
  const stored = () => {
    const count = Number(localStorage.getItem("vorlo_items") ?? "0");
    return Array.from({ length: count }, (_, i) => localStorage.getItem(`vorlo_items_${i + 1}`));
  };

  async function onIngredients() {
    const app = await openChickenCacciatore();
    tap(el("r_rec_2"));
    await settle();
    return app;
  }

  // The targets are functions because the rows exist only once the recipe has been loaded inside
  // the test.
  it.each([
    ["the row's text", (n: number) => row(n).querySelector(".ingText")],
    ["the add cell", (n: number) => row(n).querySelector(".addCell img")],
  ])(
    "tapping %s flashes the highlight for 400 ms, dims the row, marks it added and adds its item",
    async (_name, target) => {
      await onIngredients();
      tap(target(1) ?? null);
      expect(row(1).className).toBe("r2_3 selected");
      expect(addPicture(1)?.getAttribute("src")).toBe("imgs/icon_added.png");
      expect(cellsDimmed(1)).toEqual([true, true]);
      // The item is stored by the tap itself, before the clock moves; only the highlight waits for
      // its 400 ms.
      expect(stored()).toEqual(["Chicken thigh cutlets - 8"]);
      await vi.advanceTimersByTimeAsync(399);
      expect(row(1).className).toBe("r2_3 selected");
      await vi.advanceTimersByTimeAsync(1);
      expect(row(1).className).toBe("r2_3");
      // Losing the highlight leaves the dimming in place, and the neighbouring row was never
      // touched.
      expect(cellsDimmed(1)).toEqual([true, true]);
      expect(cellsDimmed(2)).toEqual([false, false]);
    },
  );

  it("a row tapped twice within 400 ms loses its highlight 400 ms after the first tap and adds once", async () => {
    await onIngredients();
    tap(row(2));
    await vi.advanceTimersByTimeAsync(200);
    tap(row(2));
    // 200 + 200 = 400 ms after the first tap. Had the second tap restarted the wait, the highlight
    // would have lasted until 600 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(row(2).className).toBe("r2_3");
    expect(stored()).toEqual(["Plain flour"]);
  });

  it("highlights one row at a time", async () => {
    await onIngredients();
    tap(row(3));
    tap(row(4));
    // No time passes between the taps, so it is the tap on row 4 that clears row 3's highlight,
    // while row 3 keeps its added picture.
    expect([row(3).className, row(4).className]).toEqual(["r2_3", "r2_3 selected"]);
    expect(addPicture(3)?.getAttribute("src")).toBe("imgs/icon_added.png");
  });

  it("a row without a shopping item dims and adds nothing", async () => {
    await onIngredients();
    // Row ids count up from 1, so the number of rows is also the number of the last one.
    const last = document.querySelectorAll("#ingr .r2_3").length;
    tap(row(last));
    expect(cellsDimmed(last)).toEqual([true, true]);
    expect(stored()).toEqual([]);
  });

  it("are undimmed, with add pictures, when the recipe is opened again", async () => {
    await onIngredients();
    tap(row(1));
    await settle();
    tap(el("header-2").querySelector(".back"));
    await settle();
    tapRecipe("rs-1");
    await settle();
    expect(cellsDimmed(1)).toEqual([false, false]);
    expect(addPicture(1)?.getAttribute("src")).toBe("imgs/icon_add.png");
    // The recipe was left on its ingredients tab, yet opening it again starts on SUMMARY.
    expect(paneWidths()).toEqual(["320px", "0px", "0px"]);
  });
});

describe("a product list that opens from the arrow", () => {
  it("highlights and spins on a tap on the name, and opens only from the arrow", async () => {
    const { b, fakes } = await startRecipes();
    tapTab(5);
    b.openProductRecipes("pizzasauce");
    await settle();
    const first = el("s2-table-2").querySelector<HTMLElement>(".r2");
    // Counted after the list's own reads, so any increase would come from the tap on the name.
    const reads = fakes.reads.length;
    tap(first?.querySelector(".rName") ?? null);
    expect(first?.className).toBe("r2 selected");
    expect(first?.querySelector(".arrows")?.getAttribute("src")).toBe("imgs/spinner1.gif");
    await settle();
    expect(fakes.reads.length).toBe(reads);
    expect(b.browser.slide).toBe("productRecipes");
    tap(first?.querySelector(".arrows") ?? null);
    await settle();
    expect(b.browser.slide).toBe("recipe");
  });
});

describe("the recipe's heading and its tab list", () => {
  it("names the recipe in the screen's heading while it is shown, and the category again back on its list", async () => {
    await openChickenCacciatore();
    expect(el("title-2").textContent).toBe("CHICKEN CACCIATORE");
    // Back goes to the recipe list still held on slide 2, not to the categories.
    tap(document.querySelector("#header-2 .back"));
    await settle();
    expect(el("title-2").textContent).toBe("Meat");
  });

  it("keeps one tab stop, on the tab shown; the arrows, Home and End show and focus the tab they reach", async () => {
    await openChickenCacciatore();
    const stops = () => [1, 2, 3].map((n) => el(`r_rec_${n}`).getAttribute("tabindex"));
    expect(stops()).toEqual(["0", "-1", "-1"]);
    // The key goes to whichever element has focus, so each press starts from the tab the last one
    // reached. It must bubble, because the listener is on the tab list.
    const press = (key: string) =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
      );
    el("r_rec_1").focus();
    const seen: (string | undefined)[] = [];
    // From tab 1, ArrowLeft wraps to 3, ArrowRight wraps to 1 and then goes to 2, End gives 3 and
    // Home 1; Enter and "a" lead nowhere, so focus stays.
    for (const key of ["ArrowLeft", "ArrowRight", "ArrowRight", "End", "Home", "Enter", "a"]) {
      press(key);
      seen.push(document.activeElement?.id);
    }
    expect(seen).toEqual(["r_rec_3", "r_rec_1", "r_rec_2", "r_rec_3", "r_rec_1", "r_rec_1", "r_rec_1"]);
    press("ArrowRight");
    expect([stops(), tabsAndReach().selected]).toEqual([
      ["-1", "0", "-1"],
      ["false", "true", "false"],
    ]);
    // Each tab reached cancelled the pane before it, so only the pane of the last one, tab 2,
    // appears.
    await vi.advanceTimersByTimeAsync(600);
    expect(tabsAndReach().reachable).toEqual(["ingr"]);
  });
});

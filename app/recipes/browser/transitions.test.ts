/*
 * Drives the recipe browser through taps, searches and a fake clock, and compares the resulting
 * strip position, navigation state, header and loaded pages with what is expected. Tests start
 * from startRecipes, reach a screen with the helpers, act, and let timers run before looking
 * again. To show which pages an action loads, they note the length of fakes.reads just before it
 * and look only at what was added after. Exact delays are checked by stopping one millisecond
 * short of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { categories } from "../../../content/categories.ts";
import { el, tap } from "../../../tests/support/app.ts";
import {
  settle,
  shown,
  snapshot,
  startRecipes,
  submitSearch,
  tapCategory,
  tapRecipe,
  tapTab,
  viewPage,
} from "./browserTestSupport.ts";

/** The pasta page's rows, as the content source lists them. */
const pastaRecipes = categories.find((category) => category.key === "pasta")?.recipes.length;

// The tests advance a faked clock, so the real timers are put back after each one; otherwise the
// fake clock would carry over into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/** Slide 1 in the list view: entered (grid), then the list touch area. */
async function onListView(): Promise<void> {
  tapTab(2);
  // Entering loads the grid view first. Letting that finish before the tap keeps its read and its
  // spinner from mixing with those of the list view.
  await settle();
  tap(el("lv"));
  await settle();
}

/**
 * Ends on slide 1 with the wanted view fully loaded. The grid needs only the tab, since that is
 * where entering lands; the list takes one more switch, so it leaves two reads behind instead of
 * one.
 */
async function enter(view: "list" | "grid"): Promise<void> {
  if (view === "list") await onListView();
  else {
    tapTab(2);
    await settle();
  }
}

/**
 * The whole snapshot expected on slide 1. The header names are written out here, not taken from
 * categoryViewHeader, so a changed result there makes these tests fail.
 */
const atSlide1 = (view: "list" | "grid") => ({
  strip: 1,
  slide: "categories",
  viewSwitchAllowed: true,
  categoryView: view,
  header: view === "list" ? "2_bar_1.png" : "2_bar_2.png",
});

describe("entering Recipes from another section", () => {
  it("the first visit loads the grid view, 700 ms after entering", async () => {
    const { b, fakes } = await startRecipes();
    tapTab(2);
    // Checked before any time passes: an empty display value means the spinner is visible from the
    // tap itself, not from the moment the page is read.
    expect(el("s2-spinner").style.display).toBe("");
    // One millisecond short of the 700 ms delay, so a read that starts too early is caught.
    await vi.advanceTimersByTimeAsync(699);
    expect(fakes.reads).not.toContain("data/gridView");
    await settle();
    expect(snapshot(b)).toEqual(atSlide1("grid"));
    expect(viewPage()).toBe("gridView");
    expect(el("s2-spinner").style.display).toBe("none");
  });

  // Each row gives a name, the steps that reach the screen, and the snapshot expected both before
  // leaving Recipes and after coming back.
  it.each([
    ["slide 1 in grid view", async () => enter("grid"), atSlide1("grid")],
    [
      "a category page",
      async () => {
        await enter("list");
        tapCategory("pasta");
        await settle();
      },
      {
        strip: 2,
        slide: "recipeList",
        viewSwitchAllowed: false,
        categoryView: "list",
        header: "2_bar_pasta.png",
      },
    ],
    [
      "a recipe",
      async () => {
        await enter("grid");
        tapCategory("meat");
        await settle();
        tapRecipe("rs-1");
        await settle();
      },
      { strip: 3, slide: "recipe", viewSwitchAllowed: false, categoryView: "grid", header: "2_bar_meat.png" },
    ],
  ])("coming back to %s shows it as it was left, with no reload", async (_name, reach, expected) => {
    const { b, fakes } = await startRecipes();
    await reach();
    expect(snapshot(b)).toEqual(expected);
    tapTab(1);
    // Counted after leaving, so only reads caused by the return are compared. The settle that
    // follows matters: a reload waits 700 ms before it reads, and would go unnoticed if the check
    // came straight after the tap.
    const reads = fakes.reads.length;
    tapTab(2);
    await settle();
    expect(snapshot(b)).toEqual(expected);
    expect(fakes.reads.slice(reads)).toEqual([]);
  });
});

describe("the Recipes tab while Recipes is shown", () => {
  it("on slide 1: list then grid are asked for together and the grid view remains", async () => {
    const { b, fakes } = await startRecipes();
    await onListView();
    const reads = fakes.reads.length;
    tapTab(2);
    await settle();
    // The list view is read again although it was already current, and the grid asked for after it
    // is the one that stays. Both the number and the order of the reads are fixed here.
    expect(fakes.reads.slice(reads)).toEqual(["data/listView", "data/gridView"]);
    expect(snapshot(b)).toEqual(atSlide1("grid"));
    expect(viewPage()).toBe("gridView");
  });

  // Leaving slide 2 or 3 by the tab needs a read only when slide 1 still holds the list: that
  // costs one gridView read, while a grid already in place is kept and nothing is read.
  it.each([
    ["list", 2, ["data/gridView"]],
    ["list", 3, ["data/gridView"]],
    ["grid", 2, []],
    ["grid", 3, []],
  ] as const)(
    "from view %s on slide %i: back to slide 1 in grid view, reads %j",
    async (view, slide, expectedReads) => {
      const { b, fakes } = await startRecipes();
      await enter(view);
      tapCategory("veg");
      await settle();
      if (slide === 3) {
        tapRecipe("rs-4");
        await settle();
      }
      // Leftover text is planted in the search box, so the later check proves that returning to
      // slide 1 resets it.
      el<HTMLInputElement>("s2-search-2").value = "typed";
      const reads = fakes.reads.length;
      tapTab(2);
      await settle();
      expect(fakes.reads.slice(reads)).toEqual(expectedReads);
      expect(snapshot(b)).toEqual(atSlide1("grid"));
      expect(el<HTMLInputElement>("s2-search-2").value).toBe("SEARCH RECIPES");
      expect(viewPage()).toBe("gridView");
    },
  );
});

describe("back", () => {
  it("on slide 1 does nothing", async () => {
    const { b, fakes } = await startRecipes();
    await onListView();
    const reads = fakes.reads.length;
    tap(el("header-2").querySelector(".back"));
    await settle();
    expect(snapshot(b)).toEqual(atSlide1("list"));
    expect(fakes.reads.length).toBe(reads);
  });

  // showRecipesSlide asks for the list before it allows view switches again. Coming from slide 2,
  // where they are disallowed, that request has no effect, so the view stays and nothing is read.
  // Swapping those two steps would break the grid case.
  it.each(["list", "grid"] as const)(
    "from a category page keeps slide 1's view (%s) without reloading it",
    async (view) => {
      const { b, fakes } = await startRecipes();
      await enter(view);
      tapCategory("fish");
      await settle();
      el<HTMLInputElement>("s2-search-2").value = "typed";
      const reads = fakes.reads.length;
      tap(el("header-2").querySelector(".back"));
      await settle();
      expect(snapshot(b)).toEqual(atSlide1(view));
      expect(fakes.reads.length).toBe(reads);
      expect(el<HTMLInputElement>("s2-search-2").value).toBe("SEARCH RECIPES");
    },
  );

  it("from a recipe returns to its list on slide 2", async () => {
    const { b } = await startRecipes();
    await enter("grid");
    tapCategory("pizza");
    await settle();
    tapRecipe("rs-20");
    await settle();
    tap(el("header-2").querySelector(".back"));
    await settle();
    // Slide 2 gets its category header back, and categoryView still says grid: opening a recipe
    // and returning leaves slide 1's view alone.
    expect(snapshot(b)).toEqual({
      strip: 2,
      slide: "recipeList",
      viewSwitchAllowed: false,
      categoryView: "grid",
      header: "2_bar_pizza.png",
    });
  });

  // Back from results passes through the grid before the list. Starting from the list, both pages
  // are read; starting from the grid, it is already current, so only the list is read.
  it.each([
    ["list", ["data/gridView", "data/listView"]],
    ["grid", ["data/listView"]],
  ] as const)("from search results (view %s) ends on slide 1 in list view", async (view, expectedReads) => {
    const { b, fakes } = await startRecipes();
    await enter(view);
    submitSearch("s2-form-1", "s2-search-1", "basil");
    await settle();
    // Makes sure the search really reached its results; from another slide, back would follow a
    // different path and the reads below would prove nothing.
    expect(b.browser.slide).toBe("searchResults");
    const reads = fakes.reads.length;
    tap(el("header-2").querySelector(".back"));
    await settle();
    expect(fakes.reads.slice(reads)).toEqual(expectedReads);
    expect(snapshot(b)).toEqual(atSlide1("list"));
    expect(viewPage()).toBe("listView");
    expect(shown()).toBe("section-2");
  });

  it("from a product's recipe list shows More again; Recipes then shows slide 1", async () => {
    const { b } = await startRecipes();
    await enter("list");
    tapTab(5);
    await settle();
    const productsRow = Array.from(el("s5-table-1").querySelectorAll("tr.r5")).find((row) =>
      row.textContent?.includes("Vorlo Products"),
    );
    tap(productsRow ?? null);
    await settle();
    tap(el("s5-table-2").querySelector('[data-tap="openProductRecipes:diced"] .arrows'));
    // Advancing by zero lets work that is already due finish without passing any time, so the list
    // must be open at once, without the delay a list view row has.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe("section-2");
    expect(snapshot(b)).toEqual({
      strip: 2,
      slide: "productRecipes",
      viewSwitchAllowed: false,
      categoryView: "list",
      header: "2_bar.png",
    });
    expect(el("s2-table-2").querySelectorAll(".r2").length).toBeGreaterThan(0);
    tap(el("header-2").querySelector(".back"));
    // More must be back immediately, with its products page still in place. Only after settling is
    // the hidden browser checked, which by then has gone to slide 1 in the list view.
    expect(shown()).toBe("section-5");
    expect(el("s5-table-2").querySelector('[data-tap="openProductRecipes:diced"]')).not.toBeNull();
    await settle();
    expect(snapshot(b)).toEqual(atSlide1("list"));
    tapTab(2);
    await settle();
    // The next tap on the Recipes tab brings the grid, not the list that back left behind.
    expect(snapshot(b)).toEqual(atSlide1("grid"));
  });
});

describe("the list and grid touch areas", () => {
  it("switch slide 1 to the other view with the spinner, 700 ms after the tap", async () => {
    const { b, fakes } = await startRecipes();
    await enter("grid");
    tap(el("lv"));
    // State and header change with the tap, while the table is already empty and the page itself
    // arrives only later.
    expect(snapshot(b)).toEqual(atSlide1("list"));
    expect(el("s2-spinner").style.display).toBe("");
    expect(viewPage()).toBe("");
    await vi.advanceTimersByTimeAsync(699);
    // At 699 ms the latest read is still the grid from entering; the one millisecond after it
    // brings in the list.
    expect(fakes.reads.at(-1)).toBe("data/gridView");
    await vi.advanceTimersByTimeAsync(1);
    expect(viewPage()).toBe("listView");
    expect(el("s2-spinner").style.display).toBe("none");
    tap(el("gv"));
    await settle();
    expect(snapshot(b)).toEqual(atSlide1("grid"));
    expect(viewPage()).toBe("gridView");
  });

  it("do nothing for the view already shown, nor on slides 2 and 3", async () => {
    const { b, fakes } = await startRecipes();
    await enter("grid");
    let reads = fakes.reads.length;
    tap(el("gv"));
    await settle();
    expect(fakes.reads.length).toBe(reads);
    expect(el("s2-spinner").style.display).toBe("none");
    tapCategory("soup");
    await settle();
    const onSlide2 = snapshot(b);
    reads = fakes.reads.length;
    // On slide 2 both areas are tapped, the other view and the current one, and neither may change
    // the state.
    tap(el("lv"));
    tap(el("gv"));
    await settle();
    expect(snapshot(b)).toEqual(onSlide2);
    tapRecipe("rs-17");
    await settle();
    const onSlide3 = snapshot(b);
    reads = fakes.reads.length;
    // The grid is current, so only a tap for the list tests the viewSwitchAllowed rule here; a tap
    // for the grid would be ignored on any slide.
    tap(el("lv"));
    await settle();
    expect(snapshot(b)).toEqual(onSlide3);
    expect(fakes.reads.length).toBe(reads);
    expect(viewPage()).toBe("gridView");
  });
});

describe("categories", () => {
  it.each(["pasta", "meat", "fish", "veg", "pizza", "soup"])(
    "%s opens from the list view after 500 ms, highlighted and spinning meanwhile",
    async (key) => {
      const { b } = await startRecipes();
      await onListView();
      // The row is looked up before the tap and kept, so its highlight and arrow can still be
      // checked after the strip has moved on. The selector matches the end of the attribute, which
      // leaves room for other text before the action.
      const row = el("s2-table").querySelector<HTMLElement>(`[data-tap$="openRecipeList:${key}"]`);
      tapCategory(key);
      expect(row?.className).toBe("selected");
      expect(row?.querySelector(".arrows")?.getAttribute("src")).toBe("imgs/spinner1.gif");
      // At 499 ms the browser must still be on slide 1; the next millisecond makes the move.
      await vi.advanceTimersByTimeAsync(499);
      expect(b.browser.slide).toBe("categories");
      await vi.advanceTimersByTimeAsync(1);
      expect(snapshot(b)).toEqual({
        strip: 2,
        slide: "recipeList",
        viewSwitchAllowed: false,
        categoryView: "list",
        header: `2_bar_${key}.png`,
      });
      // Arriving clears the category highlight; the arrows come back 600 ms after the move.
      expect(row?.className).toBe("");
      await vi.advanceTimersByTimeAsync(600);
      expect(row?.querySelector(".arrows")?.getAttribute("src")).toBe("imgs/arrow.png");
      // Reads the number out of the row's own text: "12 Recipes" would give 12. Text without a
      // count gives NaN, which no list length equals, so the test fails instead of passing by
      // accident.
      const count = /(\d+) Recipes/.exec(row?.textContent ?? "")?.[1];
      expect(el("s2-table-2").querySelectorAll(".r2")).toHaveLength(Number(count));
    },
  );

  it.each(["pasta", "meat", "fish", "veg", "pizza", "soup"])(
    "%s opens from its grid tile with as many recipes as the tile counts",
    async (key) => {
      const { b } = await startRecipes();
      await enter("grid");
      // Taken before the tap, because its text supplies the count that the opened list is compared
      // with.
      const tile = el("s2-table").querySelector(`[data-tap="openRecipeList:${key}"]`);
      tapCategory(key);
      await vi.advanceTimersByTimeAsync(0);
      expect(snapshot(b)).toMatchObject({ strip: 2, slide: "recipeList", header: `2_bar_${key}.png` });
      const count = / - (\d+) recipes/.exec(tile?.textContent ?? "")?.[1];
      expect(el("s2-table-2").querySelectorAll(".r2")).toHaveLength(Number(count));
    },
  );

  it("opens from a grid tile at once, with no highlight", async () => {
    const { b } = await startRecipes();
    await enter("grid");
    tapCategory("fish");
    await vi.advanceTimersByTimeAsync(0);
    expect(snapshot(b)).toEqual({
      strip: 2,
      slide: "recipeList",
      viewSwitchAllowed: false,
      categoryView: "grid",
      header: "2_bar_fish.png",
    });
    // A tile opens with no waiting time, so nothing in the table is marked as selected, unlike a
    // list row.
    expect(el("s2-table").querySelector(".selected")).toBeNull();
  });
});

describe("the shopping list while a recipe is shown", () => {
  it("takes the hidden browser back to the recipe's list", async () => {
    const { b } = await startRecipes();
    await enter("grid");
    tapCategory("pasta");
    await settle();
    tapRecipe("rs-2");
    await settle();
    tapTab(3);
    expect(shown()).toBe("section-3");
    // The shopping list shows at once; the browser's move from the recipe to its list happens
    // behind it and is checked once the timers have run.
    await settle();
    expect(snapshot(b)).toEqual({
      strip: 2,
      slide: "recipeList",
      viewSwitchAllowed: false,
      categoryView: "grid",
      header: "2_bar_pasta.png",
    });
    tapTab(2);
    await settle();
    expect(snapshot(b).strip).toBe(2);
    // The list must still hold its rows, not just be the current slide. The expected number comes
    // from the content source; were the pasta category missing there, it would be undefined and
    // the check would fail.
    expect(el("s2-table-2").querySelectorAll(".r2").length).toBe(pastaRecipes);
  });
});

describe("slide 1 after a first visit by a search from Home", () => {
  it("gets the list view when back leads to it, instead of an endless spinner", async () => {
    const { b } = await startRecipes();
    submitSearch("s1-form", "s1-search", "osso");
    await settle();
    tapRecipe("rs-8");
    await settle();
    // The first back leads from the recipe to the search results, the second to slide 1. No view
    // page was asked for on the way in, so without the request made on arrival the table would
    // stay empty and the spinner visible.
    tap(el("header-2").querySelector(".back"));
    await settle();
    tap(el("header-2").querySelector(".back"));
    await settle();
    expect(snapshot(b)).toEqual(atSlide1("list"));
    expect(viewPage()).toBe("listView");
    expect(el("s2-spinner").style.display).toBe("none");
  });
});

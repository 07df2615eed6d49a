/*
 * Drives the recipe search through the app's own search boxes and checks what ends up on slide 2,
 * in the boxes and in the browser state. A submission reads the search page at once, while the
 * matches are written only 1300 ms later, so the tests step a fake clock up to and across that
 * moment. The helpers start the app, bring it to slide 1 and submit a term; the checks then read
 * recipe pages back from the rows' tap actions. The last group holds the search page back or
 * leaves it early, so that arrival, due time and navigation fall in unusual orders.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, tap } from "../../../tests/support/app.ts";
import { readAppFile } from "../../../tests/support/startPage.ts";
import {
  headerPicture,
  settle,
  shown,
  snapshot,
  startRecipes,
  submitSearch,
  tapTab,
} from "../browser/browserTestSupport.ts";
import { recipeCatalogue } from "./recipeCatalogue.ts";

// The tests step a fake clock, so the real one is put back after each; otherwise the faked timers
// would carry over into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the page out of each row's tap action: "highlightRecipeRow;openRecipe:rs-22" gives
 * "rs-22". The no-match row has no r2 class, so both that row and a missing table give an empty
 * list.
 */
const resultPages = () =>
  Array.from(document.querySelectorAll("#s2-table-11 .r2")).map(
    (row) => /openRecipe:([^;]+)/.exec(row.getAttribute("data-tap") ?? "")?.[1],
  );
/**
 * The order matters to the expectations: Home's box, slide 1's box, then slide 2's box. The first
 * two go back to the default text when the results are due; the third keeps the term.
 */
const boxes = () => ["s1-search", "s2-search-1", "s2-search-2"].map((id) => el<HTMLInputElement>(id).value);

/** Recipes on slide 1 (grid view), ready to search from its box. */
async function onSlide1() {
  const app = await startRecipes();
  tapTab(2);
  await settle();
  return app;
}

/**
 * Settling carries the clock past the 1300 ms delay, so the results are already written when this
 * returns. Tests that look at the time before that submit the form themselves.
 */
async function searchFromSlide1(term: string) {
  const app = await onSlide1();
  submitSearch("s2-form-1", "s2-search-1", term);
  await settle();
  return app;
}

describe("a search", () => {
  it("shows the search page at once and writes its results 1300 ms after the submission", async () => {
    const { b } = await onSlide1();
    // Text left in a box the search does not come from shows when that box is reset: it must
    // survive until the results are due.
    el<HTMLInputElement>("s1-search").value = "typed on Home";
    submitSearch("s2-form-1", "s2-search-1", "Bruschetta");
    // Advancing by zero lets the pending page read finish without moving the clock, so the full
    // 1300 ms are still to come.
    await vi.advanceTimersByTimeAsync(0);
    expect(snapshot(b)).toEqual({
      strip: 2,
      slide: "recipeList",
      viewSwitchAllowed: false,
      categoryView: "grid",
      header: "2_bar_search.png",
    });
    expect(el("toWrite-2").querySelector("#s2-spinner-1")).not.toBeNull();
    expect(boxes()).toEqual(["typed on Home", "Bruschetta", "Bruschetta"]);
    // 1299 ms and then 1 ms pin the delay from both sides: no table one millisecond early, the
    // table exactly on time.
    await vi.advanceTimersByTimeAsync(1299);
    expect(document.getElementById("s2-table-11")).toBeNull();
    expect(b.browser.slide).toBe("recipeList");
    await vi.advanceTimersByTimeAsync(1);
    expect(el("toWrite-2").querySelector("#s2-spinner-1")).toBeNull();
    expect(resultPages()).toEqual(["rs-22"]);
    expect(b.browser.slide).toBe("searchResults");
    expect(boxes()).toEqual(["SEARCH RECIPES", "SEARCH RECIPES", "Bruschetta"]);
    const row = el("s2-table-11").querySelector(".r2");
    // The name and the servings are separated only by a line break element, which adds nothing to
    // textContent, so the two run together here.
    expect(row?.querySelector(".rName")?.textContent).toBe("Bruschetta with tomato and basilServes 6");
    expect(row?.querySelector(".rNo")?.textContent).toBe("Serves 6");
  });

  it.each([
    ["slide 1's box in the list view", "s2-form-1", "s2-search-1", false, "list"],
    ["slide 2's box over a category", "s2-form-2", "s2-search-2", true, "grid"],
  ] as const)(
    "from %s: the recipe list on arrival, then search results at 1300 ms",
    async (_name, form, box, onCategory, view) => {
      const { b, fakes } = await onSlide1();
      if (view === "list") {
        tap(el("lv"));
        await settle();
      }
      // Slide 2's box is reached by way of a category, so one is opened before the search is
      // submitted from there.
      if (onCategory) {
        tap(el("s2-table").querySelector('[data-tap$="openRecipeList:pizza"]'));
        await settle();
      }
      // Counted just before the submission, so the slice at the end holds only what the search
      // itself read: the search page and nothing else, since the matches come from the catalogue
      // in memory.
      const reads = fakes.reads.length;
      submitSearch(form, box, "pizza");
      await vi.advanceTimersByTimeAsync(0);
      // The same state must hold on arrival and at 1299 ms; at 1300 ms only the slide changes. The
      // category view picked beforehand comes through the search untouched.
      const arrived = {
        strip: 2,
        slide: "recipeList",
        viewSwitchAllowed: false,
        categoryView: view,
        header: "2_bar_search.png",
      };
      expect(snapshot(b)).toEqual(arrived);
      await vi.advanceTimersByTimeAsync(1299);
      expect(snapshot(b)).toEqual(arrived);
      await vi.advanceTimersByTimeAsync(1);
      expect(snapshot(b)).toEqual({ ...arrived, slide: "searchResults" });
      expect(fakes.reads.slice(reads)).toEqual(["data/search"]);
    },
  );

  // An empty term matches everything, and the rows follow catalogue order, so the pages must run
  // rs-1, rs-2 and so on up to the catalogue's length.
  it("with an empty term lists every catalogue recipe in order", async () => {
    await searchFromSlide1("");
    expect(resultPages()).toEqual(Array.from({ length: recipeCatalogue.length }, (_, i) => `rs-${i + 1}`));
  });

  it.each(["jalapeño", "JALAPEÑO", "Jalapeño", "jAlApEñO"])(
    "finds %j by its ingredient whatever the case",
    async (term) => {
      await searchFromSlide1(term);
      expect(resultPages()).toEqual(["rs-21"]);
    },
  );

  it("takes spaces as typed: a trailing space matches only where one follows", async () => {
    await searchFromSlide1("basil");
    const bare = resultPages();
    // Sent from slide 2's own box, because the first search has left the search page there. The
    // first result list was read beforehand, as this search replaces the table.
    submitSearch("s2-form-2", "s2-search-2", "basil ");
    await settle();
    const spaced = resultPages();
    expect(bare).toEqual(expect.arrayContaining(["rs-4", "rs-11", "rs-19"]));
    expect(spaced).not.toEqual(expect.arrayContaining(["rs-4"]));
    // Any text containing "basil " also contains "basil", so the spaced results must be a subset
    // of the bare ones, and a smaller one because rs-4 drops out.
    expect(spaced.every((page) => bare.includes(page))).toBe(true);
    expect(spaced.length).toBeLessThan(bare.length);
  });

  // The labels say where each term does occur, and so mark the limits of the search: steps,
  // summaries and recipes outside the catalogue are not looked at.
  it.each([
    ["simmer", "only in steps"],
    ["rising", "only in a summary"],
    ["Amatriciana", "only in a recipe outside the catalogue"],
    ["zzz", "nowhere"],
  ])("for %j (%s) shows the single no-match row, which does nothing when tapped", async (term) => {
    const { b, fakes } = await searchFromSlide1(term);
    const rows = el("s2-table-11").querySelectorAll("tr");
    // A recipe row counts as two tr elements here, its own and that of its inner table, so a count
    // of one also rules out any recipe row.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.textContent).toBe("No items found");
    expect(rows[0]?.querySelector("[data-tap]")).toBeNull();
    const reads = fakes.reads.length;
    tap(rows[0]?.querySelector(".noMatch") ?? null);
    await settle();
    expect(fakes.reads.length).toBe(reads);
    expect(b.browser.slide).toBe("searchResults");
  });

  // The term contains markup with an id and a b element. Neither may turn up as an element in the
  // document, while the box must hold the term character for character.
  it("places the term only as text", async () => {
    const term = '<img id="injected" src="x"><b>bold</b>';
    await searchFromSlide1(term);
    expect(document.getElementById("injected")).toBeNull();
    expect(el("s2-table-2").querySelector("b")).toBeNull();
    expect(el<HTMLInputElement>("s2-search-2").value).toBe(term);
    expect(el("s2-table-11").textContent).toBe("No items found");
  });

  it("from Home shows Recipes without a view switch, then the results", async () => {
    const { b, fakes } = await startRecipes();
    submitSearch("s1-form", "s1-search", "lamb");
    expect(shown()).toBe("section-2");
    // Checked before anything settles, because searchFromHome clears the flag in the same call,
    // right after starting the search. No view page is read afterwards, so slide 1 keeps its list
    // view.
    expect(b.browser.viewSwitchAllowed).toBe(false);
    await settle();
    expect(fakes.reads.filter((r) => r.endsWith("View"))).toEqual([]);
    expect(snapshot(b)).toEqual({
      strip: 2,
      slide: "searchResults",
      viewSwitchAllowed: false,
      categoryView: "list",
      header: "2_bar_search.png",
    });
    expect(resultPages()).toContain("rs-23");
    expect(boxes()).toEqual(["SEARCH RECIPES", "SEARCH RECIPES", "lamb"]);
  });

  it("a result row opens its recipe, with highlight and spinner", async () => {
    const { b, fakes } = await searchFromSlide1("osso");
    const row = el("s2-table-11").querySelector<HTMLElement>(".r2");
    // The tap lands on the arrow picture, inside both the arrow cell and the row, and both actions
    // must run: the cell's spins the arrow, the row's highlights it and opens the recipe.
    tap(row?.querySelector(".arrows") ?? null);
    expect(row?.className).toBe("r2 selected");
    expect(row?.querySelector(".arrows")?.getAttribute("src")).toBe("imgs/spinner1.gif");
    await settle();
    expect(fakes.reads.at(-1)).toBe("data/rs-8");
    expect(snapshot(b)).toMatchObject({ strip: 3, slide: "recipe", header: "2_bar_search.png" });
    // Back from the recipe leads to the results as a plain slide 2, and then to slide 1 without a list switch.
    tap(el("header-2").querySelector(".back"));
    await settle();
    expect(snapshot(b)).toMatchObject({ strip: 2, slide: "recipeList" });
    expect(resultPages()).toEqual(["rs-8"]);
  });

  // The first search is due at 1300 ms and the second, sent at 200 ms, at 1500 ms. The earlier
  // timer is not cancelled; the later table simply replaces whatever stands in slide 2.
  it("a later search's results are the ones left shown", async () => {
    const { b } = await onSlide1();
    submitSearch("s2-form-1", "s2-search-1", "mussels");
    await vi.advanceTimersByTimeAsync(200);
    submitSearch("s2-form-2", "s2-search-2", "snapper");
    await settle();
    expect(resultPages()).toEqual(["rs-12"]);
    expect(b.browser.slide).toBe("searchResults");
    expect(el<HTMLInputElement>("s2-search-2").value).toBe("snapper");
  });
});

describe("results and the search page's arrival", () => {
  // Replaces the file reader with one that keeps reads of data/search waiting and answers other
  // paths straight away. It must be installed before the search is submitted. The returned
  // function releases the held reads and empties the list, so calling it again resolves nothing
  // twice.
  async function holdSearchPage(load: <T>(path: string) => Promise<T>) {
    const { files } = await load<typeof import("../../platform/files.ts")>("app/platform/files.ts");
    const finishers: (() => void)[] = [];
    files.install({
      read: (path) =>
        new Promise((resolve) => {
          if (path === "data/search") finishers.push(() => resolve(readAppFile(path)));
          else resolve(readAppFile(path));
        }),
    });
    return () => {
      for (const finish of finishers.splice(0)) finish();
    };
  }

  it("results due before the page is in place are written as soon as it arrives", async () => {
    const { b, load } = await onSlide1();
    const arrive = await holdSearchPage(load);
    el<HTMLInputElement>("s1-search").value = "typed on Home";
    submitSearch("s2-form-1", "s2-search-1", "minestrone");
    await vi.advanceTimersByTimeAsync(1299);
    expect(boxes()).toEqual(["typed on Home", "minestrone", "minestrone"]);
    // 1299 + 701 puts the clock at 2000 ms, well past the due time. With nowhere to write, the
    // search only notes that its results are due, and the slide stays on the categories.
    await vi.advanceTimersByTimeAsync(701);
    expect(b.browser.slide).toBe("categories");
    // The boxes are reset when the results are due, whether or not the page is there to take them.
    expect(boxes()).toEqual(["SEARCH RECIPES", "SEARCH RECIPES", "minestrone"]);
    // The page's arrival now does the writing, with no further wait: advancing by zero is enough.
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(resultPages()).toEqual(["rs-17"]);
    expect(snapshot(b)).toMatchObject({ strip: 2, slide: "searchResults", header: "2_bar_search.png" });
    expect(boxes()).toEqual(["SEARCH RECIPES", "SEARCH RECIPES", "minestrone"]);
  });

  it("are dropped when another page replaced slide 2 before the search page arrived", async () => {
    const { b, load } = await onSlide1();
    const arrive = await holdSearchPage(load);
    submitSearch("s2-form-1", "s2-search-1", "minestrone");
    // At 1500 ms the results are already due but unwritten, so a late arrival of the search page
    // would write them if it were still accepted over the soup list.
    await vi.advanceTimersByTimeAsync(1500);
    b.openRecipeList("soup");
    await settle();
    arrive();
    await settle();
    expect(document.getElementById("s2-table-11")).toBeNull();
    expect(boxes()).toEqual(["SEARCH RECIPES", "SEARCH RECIPES", "minestrone"]);
    expect(el("s2-table-2").textContent).toContain("SOUP DISHES");
    expect(b.browser.slide).toBe("recipeList");
    expect(headerPicture()).toBe("2_bar_soup.png");
  });

  // Back is tapped at 100 ms and settling then runs past 1300 ms, so the table is written while
  // slide 1 is current. The write must not mark the slide as search results, and a second Back
  // must leave the slide and its view alone.
  it("results landing after the user went back to slide 1 leave slide 1 current", async () => {
    const { b } = await onSlide1();
    submitSearch("s2-form-1", "s2-search-1", "pizza");
    await vi.advanceTimersByTimeAsync(100);
    tap(el("header-2").querySelector(".back"));
    await settle();
    expect(snapshot(b)).toMatchObject({ strip: 1, slide: "categories", viewSwitchAllowed: true });
    const view = b.browser.categoryView;
    tap(el("header-2").querySelector(".back"));
    await settle();
    expect(snapshot(b)).toMatchObject({ strip: 1, slide: "categories", categoryView: view });
  });
});

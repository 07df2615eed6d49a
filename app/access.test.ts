// What the keyboard and assistive technology reach on each screen: the screen's title, the header buttons,
// the one slide that can be reached, and where focus goes when the screen changes.
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, startApp, tap } from "../tests/support/app.ts";

// `settle` moves a mocked clock, so the real one is put back after each test, a failed one
// included; otherwise the mock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Long enough for any pending read, slide move and pane change to finish. */
const settle = () => vi.advanceTimersByTimeAsync(2000);

/**
 * Looked up anew on each call, because the answer changes as soon as a tab is tapped.
 */
const shownSection = () => document.querySelector<HTMLElement>(".section.shown");

/** Taps footer tab 1-5 of the section shown. */
function tapTab(n: number): void {
  // Tabs count from 1 and the node list from 0, so `tapTab(5)` takes index 4. The search stays
  // inside the shown section because each section has a footer of its own.
  tap(shownSection()?.querySelectorAll(".footer .tab")[n - 1] ?? null);
}

/** Presses a key on an element as a focused control would receive it. */
function press(element: Element | null, key: string): void {
  // A selector that finds nothing stops the test here, at the key press, and not at some later
  // expectation that no longer shows the cause.
  if (!element) throw new Error("nothing to press");
  // The key has to bubble because the page's tap listener sits on `document.body`, not on the
  // control; `cancelable` lets a handler's `preventDefault` take effect, as it would for a real
  // key.
  element.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
}

/** The screen as assistive technology meets it. */
function screen() {
  // Title, buttons and slides come from the shown section, but the focus is read from the whole
  // document, so focus left behind in a hidden section shows up as a wrong id.
  const section = shownSection();
  // Recipes and More are strips of slides; a section without any gives an empty list, which is
  // what Home, the shopping list and Videos expect.
  const slides = Array.from(section?.querySelectorAll<HTMLElement>(".slides, .slides5") ?? []);
  return {
    title: section?.querySelector(".screenTitle")?.textContent,
    buttons: Array.from(section?.querySelectorAll<HTMLElement>(".header [role='button']") ?? [])
      .filter((button) => !button.hidden)
      .map((button) => button.getAttribute("aria-label")),
    reachableSlides: slides.filter((slide) => !slide.inert).map((slide) => slide.id),
    focused: document.activeElement?.id,
  };
}

/**
 * `*=` finds the action anywhere in the attribute, since one `data-tap` can hold several actions.
 */
const menuRow = (page: string) => document.querySelector(`#s5-table-1 tr[data-tap*='openMorePage:${page}']`);

// Each row of the table gives a name, the steps that reach the screen and the snapshot expected
// there. The test settles once more after the steps, so a row needs its own `settle` only where a
// later step looks for something an earlier one has to load.
describe("each screen for the keyboard and assistive technology", () => {
  it.each([
    ["Home", async () => {}, { title: "Home", buttons: [], reachableSlides: [], focused: "title-1" }],
    [
      "Recipes in the grid view",
      async () => tapTab(2),
      {
        title: "Recipes",
        buttons: ["List view", "Grid view"],
        reachableSlides: ["slide2_1"],
        focused: "title-2",
      },
    ],
    [
      "a category",
      async () => {
        tapTab(2);
        await settle();
        tap(document.querySelector("#s2-table [data-tap='openRecipeList:pasta']"));
      },
      { title: "Pasta", buttons: ["Back"], reachableSlides: ["slide2_2"], focused: "title-2" },
    ],
    [
      "a recipe",
      async () => {
        tapTab(2);
        await settle();
        tap(document.querySelector("#s2-table [data-tap='openRecipeList:fish']"));
        await settle();
        // The row is picked by its class, so the title expected below depends on what the fish
        // list holds.
        tap(document.querySelector("#s2-table-2 tr.r2"));
      },
      // The band pictures the category; the heading names the recipe.
      {
        title: "MUSSELS WITH TOMATO, CHILLI AND WHITE WINE",
        buttons: ["Back"],
        reachableSlides: ["slide2_3"],
        focused: "title-2",
      },
    ],
    [
      "search results",
      async () => {
        tapTab(2);
        await settle();
        // Setting the value fires no input event; that is enough, because the submit handler reads
        // the box itself.
        el<HTMLInputElement>("s2-search-1").value = "tomato";
        // A dispatched event reaches the form's listener, which calling `form.submit()` would not
        // do.
        el("s2-form-1").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
      },
      { title: "Search", buttons: ["Back"], reachableSlides: ["slide2_2"], focused: "title-2" },
    ],
    [
      "a product's recipes",
      async () => {
        tapTab(5);
        tap(menuRow("products"));
        // `change5` waits 800 ms before it reads a More page into `s5-table-2`; the 2000 ms of
        // `settle` cover that wait, and the product's row can then be found. The tap leads out of
        // More, hence the ids of section 2 below.
        await settle();
        tap(document.querySelector("#s5-table-2 [data-tap='openProductRecipes:passata']"));
      },
      { title: "Recipes", buttons: ["Back"], reachableSlides: ["slide2_2"], focused: "title-2" },
    ],
    [
      "the shopping list",
      async () => tapTab(3),
      { title: "Shopping list", buttons: [], reachableSlides: [], focused: "title-3" },
    ],
    [
      "Videos",
      async () => tapTab(4),
      { title: "Videos", buttons: [], reachableSlides: [], focused: "title-4" },
    ],
    [
      "More's menu",
      async () => tapTab(5),
      { title: "More", buttons: [], reachableSlides: ["slide5_1"], focused: "title-5" },
    ],
    [
      "Stockists",
      async () => {
        tapTab(5);
        tap(menuRow("stockists"));
      },
      { title: "Stockists", buttons: ["Back"], reachableSlides: ["slide5_2"], focused: "title-5" },
    ],
    [
      "the notification page",
      async () => {
        tapTab(5);
        tap(menuRow("settings"));
        await settle();
        // The edit button moves on to the third slide, yet the heading stays "Settings".
        tap(el("btn-edit"));
      },
      { title: "Settings", buttons: ["Back"], reachableSlides: ["slide5_3"], focused: "title-5" },
    ],
  ])("%s", async (_name, reach, expected) => {
    await startApp();
    await reach();
    await settle();
    expect(screen()).toEqual(expected);
    // Only the section shown can be reached.
    const inert = Array.from(document.querySelectorAll<HTMLElement>(".section")).map((s) => s.inert);
    // The count alone would also pass with the wrong section left open, so the next line ties it
    // to the one shown.
    expect(inert.filter((isInert) => !isInert)).toHaveLength(1);
    expect(shownSection()?.inert).toBe(false);
  });

  it("going back takes the header buttons and the title back with the screen", async () => {
    await startApp();
    tapTab(5);
    tap(menuRow("about"));
    await settle();
    // Proves that the page was reached; without it the check after going back could pass on a menu
    // that was never left.
    expect(screen()).toMatchObject({ title: "About", buttons: ["Back"] });
    tap(el("header-5").querySelector(".back"));
    // Read without a `settle`: title, buttons and reachable slide have to change within the tap
    // itself.
    expect(screen()).toMatchObject({ title: "More", buttons: [], reachableSlides: ["slide5_1"] });
  });

  it("a More page that arrives while Recipes is shown leaves the focus in Recipes", async () => {
    await startApp();
    tapTab(5);
    tap(menuRow("about"));
    // No `settle` before this tap, so the About page is still on its way when the section changes.
    tapTab(2);
    await settle();
    expect(screen()).toMatchObject({ title: "Recipes", focused: "title-2" });
    // `screen` sees only Recipes now, so More's title and slide are read by id: the late page
    // still has to finish its own section.
    expect(el("title-5").textContent).toBe("About");
    expect(el("slide5_2").inert).toBe(false);
  });

  it("the footer tab of each section says it is the current one", async () => {
    await startApp();
    const current = Array.from(document.querySelectorAll(".footer"), (footer) =>
      Array.from(footer.querySelectorAll(".tab"), (tab) => tab.getAttribute("aria-current")),
    );
    // One list per footer, one entry per tab: the first footer must give `["page", null, null,
    // null, null]`. A tab that is not current has no attribute at all, so `"false"` would fail
    // too.
    expect(current).toEqual(
      [0, 1, 2, 3, 4].map((own) => [0, 1, 2, 3, 4].map((n) => (n === own ? "page" : null))),
    );
  });

  it("the view buttons say which view is shown", async () => {
    await startApp();
    const pressed = () => ["lv", "gv"].map((id) => el(id).getAttribute("aria-pressed"));
    tapTab(2);
    await settle();
    // The order is list, then grid. Showing Recipes calls `showCategoryView("grid")`, so the grid
    // button starts as the pressed one.
    expect(pressed()).toEqual(["false", "true"]);
    tap(el("lv"));
    await settle();
    expect(pressed()).toEqual(["true", "false"]);
  });
});

describe("the keyboard runs what a tap runs", () => {
  it("from Home to a recipe's ingredients and onto the shopping list, by Enter and Space alone", async () => {
    await startApp();
    // Index 1 is the second tab, Recipes; unlike `tapTab`, this counts from 0.
    press(shownSection()?.querySelectorAll(".footer .tab")[1] ?? null, "Enter");
    await settle();
    press(document.querySelector("#s2-table [data-tap='openRecipeList:pasta']"), " ");
    await settle();
    press(document.querySelector("#s2-table-2 tr[data-tap*='openRecipe:rs-3']"), "Enter");
    await settle();
    press(el("r_rec_2"), "Enter");
    await settle();
    expect(el("r_rec_2").getAttribute("aria-selected")).toBe("true");
    // The row is kept and read again after the key press, so the change has to be made on this
    // element and not on a redrawn copy.
    const row = document.querySelector("#ingr tr[role='button']");
    press(row, " ");
    expect(row?.querySelector(".addCell img")?.getAttribute("alt")).toBe("Added to shopping list");
    expect(localStorage.getItem("vorlo_items")).toBe("1");
    press(shownSection()?.querySelectorAll(".footer .tab")[2] ?? null, "Enter");
    expect(screen().title).toBe("Shopping list");
    const item = document.querySelector("#toWrite-3 tr[role='button']");
    expect(item?.querySelector(".shopTitle")?.textContent).toBe("Olive oil");
    expect(item?.querySelector("img")?.getAttribute("alt")).toBe("Cross off");
    press(item ?? null, "Enter");
    expect(localStorage.getItem("vorlo_items_ticked")).toBe(JSON.stringify(["Olive oil"]));
    expect(item?.getAttribute("aria-pressed")).toBe("true");
    expect(item?.querySelector("img")?.getAttribute("alt")).toBe("Crossed off");
  });

  it("a weekday row is a checkbox that Space ticks and unticks", async () => {
    await startApp();
    tapTab(5);
    tap(menuRow("settings"));
    await settle();
    tap(el("btn-edit"));
    await settle();
    const saturday = document.querySelector("#s5-table-3 tr[data-tap*='toggleReminderDay:saturday']");
    const monday = document.querySelector("#s5-table-3 tr[data-tap*='toggleReminderDay:monday']");
    // The two rows start in opposite states, which shows that the attribute follows the schedule
    // and is not one fixed value.
    expect([saturday, monday].map((row) => row?.getAttribute("aria-checked"))).toEqual(["false", "true"]);
    press(saturday, " ");
    expect(saturday?.getAttribute("aria-checked")).toBe("true");
    press(saturday, " ");
    expect(saturday?.getAttribute("aria-checked")).toBe("false");
  });
});

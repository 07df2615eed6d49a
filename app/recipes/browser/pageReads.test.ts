/*
 * Checks which page reads are started, in what order, and which page remains when they finish out
 * of order. Most tests swap the file reader for one whose promises stay pending, then finish
 * chosen reads by path and advance the fake clock so that the follow-ups run. Assertions look at
 * the header picture, the container and the browser state together, because a dropped load must
 * change none of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el } from "../../../tests/support/app.ts";
import { readAppFile } from "../../../tests/support/startPage.ts";
import { headerPicture, settle, startRecipes, tapCategory, tapTab, viewPage } from "./browserTestSupport.ts";

afterEach(() => {
  vi.useRealTimers();
});

interface HeldRead {
  path: string;
  fresh: boolean | undefined;
  finish(): void;
}

/** Reads of the real pages that complete only when the test says so, in any order. */
async function holdReads(load: <T>(path: string) => Promise<T>): Promise<HeldRead[]> {
  // Returned while still empty and filled as reads start, so a test sees later reads through the
  // same array.
  const held: HeldRead[] = [];
  const { files } = await load<typeof import("../../platform/files.ts")>("app/platform/files.ts");
  files.install({
    read: (path, options) =>
      new Promise((resolve) => {
        held.push({ path, fresh: options?.fresh, finish: () => resolve(readAppFile(path)) });
      }),
  });
  return held;
}

const heldFor = (held: HeldRead[], path: string) => {
  const read = held.find((r) => r.path === path);
  if (!read) throw new Error(`no read of ${path}`);
  return read;
};

describe("the browser's page reads", () => {
  it("are all fresh reads of data/ pages", async () => {
    const { b, load } = await startRecipes();
    const held = await holdReads(load);
    tapTab(2);
    b.openRecipeList("pasta");
    b.openRecipe("rs-2");
    b.openProductRecipes("diced");
    b.openRecipeList("search");
    await vi.advanceTimersByTimeAsync(700);
    // Ordered by delay, not by call: the slide 2 reads wait 0 ms and the recipe read 500 ms, so
    // data/rs-2 follows data/search although it was asked for second.
    expect(held.map((r) => [r.path, r.fresh])).toEqual([
      ["data/pasta", true],
      ["data/diced", true],
      ["data/search", true],
      ["data/rs-2", true],
      ["data/gridView", true],
    ]);
  });

  it("keep the page of the category tapped last when an earlier read completes later", async () => {
    const { b, load } = await startRecipes();
    tapTab(2);
    await settle();
    // Held only after the section has settled, so the entry reads complete normally and stay out
    // of the list.
    const held = await holdReads(load);
    tapCategory("fish");
    tapCategory("meat");
    await vi.advanceTimersByTimeAsync(0);
    heldFor(held, "data/meat").finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(headerPicture()).toBe("2_bar_meat.png");
    heldFor(held, "data/fish").finish();
    await settle();
    // The earlier load is dropped whole: its page and its header picture alike.
    expect(headerPicture()).toBe("2_bar_meat.png");
    expect(el("s2-table-2").textContent).toContain("MEAT DISHES");
    expect(b.browser.slide).toBe("recipeList");
  });

  it("keep the grid view when the Recipes tab's list read completes after the grid read", async () => {
    const { b, load } = await startRecipes();
    tapTab(2);
    await settle();
    const held = await holdReads(load);
    tapTab(2);
    await vi.advanceTimersByTimeAsync(700);
    // Both reads must be pending before either is finished, or the late list read would not be
    // tested.
    expect(held.map((r) => r.path)).toEqual(["data/listView", "data/gridView"]);
    heldFor(held, "data/gridView").finish();
    await vi.advanceTimersByTimeAsync(0);
    heldFor(held, "data/listView").finish();
    await settle();
    expect(viewPage()).toBe("gridView");
    expect(b.browser.categoryView).toBe("grid");
    expect(headerPicture()).toBe("2_bar_2.png");
    expect(el("s2-spinner").style.display).toBe("none");
  });

  it("still run their follow-up when a page cannot be read", async () => {
    const { b } = await startRecipes();
    tapTab(2);
    await settle();
    // The follow-up builds the header name from the requested page, so even an unreadable one
    // gives 2_bar_nothing-here.png.
    b.openRecipeList("nothing-here");
    await settle();
    expect(el("s2-table-2").childElementCount).toBe(0);
    expect(b.browser.slide).toBe("recipeList");
    expect(headerPicture()).toBe("2_bar_nothing-here.png");
  });
});

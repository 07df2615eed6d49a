/*
 * Runs loadContentPage under fake timers, with a file reader whose promises stay open until a test
 * answers them. Each read is queued in `pending` in the order asked for, so a test can check when
 * it started and answer overlapping reads in reverse. Timers, queue and container are set up
 * afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { files } from "../platform/files.ts";
import { loadContentPage } from "./loadContentPage.ts";

/** Reads that the test answers by hand, in any order. */
let pending: { path: string; fresh: boolean; answer: (text: string) => void }[];
let box: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  pending = [];
  files.install({
    read: (path, options) =>
      new Promise((resolve) => pending.push({ path, fresh: options?.fresh ?? false, answer: resolve })),
  });
  document.body.innerHTML = `<div id="box"><p>old page</p></div>`;
  box = document.getElementById("box") as HTMLElement;
});

afterEach(() => {
  vi.useRealTimers();
  files.reset();
});

describe("loadContentPage", () => {
  it.each([
    ["a page", "<p>new page</p>", "new page"],
    ["a failed read", "", ""],
  ])(
    "empties the container at once, reads after the delay and places %s before the follow-up",
    async (_, text, shown) => {
      const seen: string[] = [];
      loadContentPage(box, "data/pasta", 500, () => seen.push(box.textContent ?? ""), { fresh: true });
      expect(box.innerHTML).toBe("");
      // One millisecond short of the 500 ms delay no read may have been asked for, though the
      // container is already empty.
      await vi.advanceTimersByTimeAsync(499);
      expect(pending).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(pending.map(({ path, fresh }) => [path, fresh])).toEqual([["data/pasta", true]]);
      pending[0]?.answer(text);
      // Advancing by zero lets the read's promise callback run, which fills the container and then
      // calls the follow-up.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual([shown]);
    },
  );

  it("keeps the load started last when two overlap and the first answers last", async () => {
    const seen: string[] = [];
    loadContentPage(box, "data/listView", 0, () => seen.push("list"));
    await vi.advanceTimersByTimeAsync(0);
    loadContentPage(box, "data/gridView", 0, () => seen.push("grid"));
    await vi.advanceTimersByTimeAsync(0);
    // The grid read is load 2 of this container, the list read load 1, so the late list answer no
    // longer matches the latest number and is dropped.
    pending[1]?.answer("<p>grid</p>");
    await vi.advanceTimersByTimeAsync(0);
    pending[0]?.answer("<p>list</p>");
    await vi.advanceTimersByTimeAsync(0);
    expect([box.textContent, seen]).toEqual(["grid", ["grid"]]);
  });
});

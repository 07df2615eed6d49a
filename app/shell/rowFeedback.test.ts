/*
 * Covers the feedback a touched row gives, the class lookup it relies on, and the default text of
 * search boxes. The arrow tests use fake timers and read the pictures back through
 * elementsWithClass, so the lookup is tested first on the same small page. The search box tests
 * replace that page with one input and call the focus and blur handlers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { elementsWithClass } from "./elements.ts";
import { dimElements, restoreArrowsLater, spinArrows } from "./rowFeedback.ts";
import { onBlur, onFocus } from "./searchBox.ts";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="list">
      <div class="r2 a" id="one"><img class="arrows" src="imgs/arrow.png"></div>
      <div class="r2 b" id="two"><img class="arrows" src="imgs/arrow.png"></div>
      <div class="r2 a b" id="three"><span class="dim"></span></div>
    </div>
    <div class="a b" id="outside"></div>`;
});

afterEach(() => {
  vi.useRealTimers();
});

// Several names must all be on the element, in any order and with any spacing between them; a root
// limits the search to what lies inside it, and an empty name finds nothing.
describe("elementsWithClass", () => {
  it.each([
    ["r2", undefined, ["one", "two", "three"]],
    ["a b", undefined, ["three", "outside"]],
    ["a b", "list", ["three"]],
    ["r2  b", undefined, ["two", "three"]],
    ["missing", undefined, []],
    ["", undefined, []],
  ])("%j under %s", (names, rootId, ids) => {
    const root = rootId ? document.getElementById(rootId) : undefined;
    expect(elementsWithClass(names, root).map((element) => element.id)).toEqual(ids);
  });
});

describe("arrow reset", () => {
  // Reads the attribute, since the `src` property would give the address resolved against the
  // page.
  const arrowSources = () => elementsWithClass("arrows").map((arrow) => arrow.getAttribute("src"));

  // The first call is due at 600 ms and the second, made at 300 ms, at 900 ms. The later call
  // neither cancels nor postpones the earlier one, so the spinner set at 300 ms lasts only 300 ms.
  it("resets every arrow at 600 ms and again for each pending call", () => {
    spinArrows(document.getElementById("one")!);
    restoreArrowsLater();
    vi.advanceTimersByTime(300);
    restoreArrowsLater();
    spinArrows(document.getElementById("two")!);
    vi.advanceTimersByTime(299);
    expect(arrowSources()).toEqual(["imgs/spinner1.gif", "imgs/spinner1.gif"]);
    vi.advanceTimersByTime(1);
    expect(arrowSources()).toEqual(["imgs/arrow.png", "imgs/arrow.png"]);
    // A spinner set between the two resets is reset by the second, at 900 ms.
    spinArrows(document.getElementById("one")!);
    vi.advanceTimersByTime(299);
    expect(arrowSources()[0]).toBe("imgs/spinner1.gif");
    vi.advanceTimersByTime(1);
    expect(arrowSources()).toEqual(["imgs/arrow.png", "imgs/arrow.png"]);
  });

  it("dims every element of a class to half opacity", () => {
    dimElements("a");
    expect(elementsWithClass("a").map((element) => element.style.opacity)).toEqual(["0.5", "0.5", "0.5"]);
    expect(document.getElementById("two")?.style.opacity).toBe("");
  });
});

describe("search box default text", () => {
  const box = (value: string) => {
    document.body.innerHTML = `<input class="searchBox" value="SEARCH RECIPES">`;
    const input = document.querySelector("input")!;
    // Setting the value leaves `defaultValue` as the attribute declared it, which is the text the
    // handlers compare with and put back.
    input.value = value;
    return input;
  };

  // Only an exact match is cleared and only a truly empty box is refilled, so lower-case text and
  // a lone blank both stay.
  it.each([
    ["SEARCH RECIPES", "focus", ""],
    ["pasta", "focus", "pasta"],
    ["search recipes", "focus", "search recipes"],
    ["", "blur", "SEARCH RECIPES"],
    ["pasta", "blur", "pasta"],
    [" ", "blur", " "],
  ])("%j on %s becomes %j", (value, event, expected) => {
    const input = box(value);
    if (event === "focus") onFocus(input);
    else onBlur(input);
    expect(input.value).toBe(expected);
  });
});

/*
 * Holds the markup of the start page, the footer tabs and the content pages against the code that
 * serves it. The content files are listed from disk and parsed into detached elements, so a new
 * page is covered without a change here. One group of tests looks up each action named in a
 * `data-tap` in the `pageActions` table; the other checks that what can be tapped is also a named
 * control for the keyboard, with none nested in another. Offenders are gathered as "path: detail"
 * strings and compared with an empty list, so a failure names them.
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp } from "../tests/support/app.ts";
import { readAppFile, repoRoot } from "../tests/support/startPage.ts";
import { parseActions } from "./shell/pageActions.ts";

afterEach(() => {
  vi.useRealTimers();
});

/** Every content page the app reads, by its path from the app's root. */
const contentPages = ["data", "components"].flatMap((folder) =>
  readdirSync(resolve(repoRoot, folder)).map((name) => `${folder}/${name}`),
);

/** The names of the actions of an element and of everything in it. */
function actionNames(root: Element): string[] {
  // `querySelectorAll` finds descendants only, so the root is added by hand; a footer tab carries
  // its action on the root itself.
  return [root, ...root.querySelectorAll("[data-tap]")].flatMap((element) =>
    parseActions(element.getAttribute("data-tap") ?? "").map((action) => action.name),
  );
}

describe("the page-action table", () => {
  it("has an operation for every tap of the start page, its footer tabs and every content page", async () => {
    const { load } = await startApp({ showHome: false });
    const { pageActions } = await load<typeof import("./main.ts")>("app/main.ts");
    // A template's content lives in a fragment of its own, which a search of `document.body` does
    // not enter.
    const template = document.getElementById("footer-tabs") as HTMLTemplateElement;
    const pages = contentPages.map((path) => {
      const container = document.createElement("div");
      container.innerHTML = readAppFile(path);
      return [path, container] as const;
    });
    // The name is cut out again after the last space: "index.html: dial" gives "dial".
    // `Object.hasOwn` keeps inherited names such as `toString` from passing as operations.
    const unknown = [
      ...actionNames(document.body).map((name) => `index.html: ${name}`),
      ...[...template.content.children].flatMap(actionNames).map((name) => `footer tabs: ${name}`),
      ...pages.flatMap(([path, container]) => actionNames(container).map((name) => `${path}: ${name}`)),
    ].filter((entry) => !Object.hasOwn(pageActions, entry.slice(entry.lastIndexOf(" ") + 1)));
    expect(unknown).toEqual([]);
    // With no pages read, the check above would pass on nothing.
    expect(pages.length).toBeGreaterThan(50);
  });
});

/** The taps that only show feedback (a highlight, a spinner, a dimmed text): a row that has no other does nothing. */
const feedbackOnly = new Set([
  "highlightRecipeRow",
  "highlightIngredientRow",
  "highlightCategoryRow",
  "highlightMoreRow",
  "highlightVideoRow",
  "highlightShoppingRow",
  "clearIngredientHighlightLater",
  "dimElements",
  "dimIngredient",
  "spinArrows",
  "markAdded",
  "tickShoppingIcon",
]);

const controlRoles = new Set(["button", "link", "tab", "checkbox"]);

/** A control a keyboard reaches and a screen reader names: the browser's own, or one with role and tab stop. */
function isControl(element: Element): boolean {
  // The browser makes these focusable without a `tabindex`; a link counts only with an `href`.
  if (element.matches("input, button, select, textarea, a[href]")) return true;
  const role = element.getAttribute("role") ?? "";
  // A tab list has one tab stop; its other tabs are reached with the arrow keys.
  if (role === "tab" && element.closest("[role='tablist']")) return element.getAttribute("tabindex") !== null;
  // Role and tab stop are both required: a `div` with role "button" and `tabindex="-1"` is no
  // control here.
  return controlRoles.has(role) && element.getAttribute("tabindex") === "0";
}

function hasControlAround(element: Element): boolean {
  // Starts at the parent, so a control does not count as its own surroundings.
  for (let around = element.parentElement; around; around = around.parentElement) {
    if (isControl(around)) return true;
  }
  return false;
}

/** The control's name as its role takes it: its label, its text, or the text of its pictures. */
function nameOf(control: Element): string {
  // An empty label does not count as a name; the text and pictures are tried next.
  const label = control.getAttribute("aria-label") ?? control.getAttribute("aria-labelledby");
  if (label) return label;
  const pictures = Array.from(control.querySelectorAll("img"), (img) => img.getAttribute("alt") ?? "");
  const own = control instanceof HTMLImageElement ? (control.getAttribute("alt") ?? "") : "";
  // Joined blanks trim to an empty string, so a control holding just a picture without `alt` text
  // has no name.
  return [control.textContent ?? "", own, ...pictures].join(" ").trim();
}

describe("the controls of the start page and of every content page", () => {
  async function everyPage(): Promise<[string, Element][]> {
    await startApp({ showHome: false });
    const template = document.getElementById("footer-tabs") as HTMLTemplateElement;
    const tabs = document.createElement("div");
    // Appending the fragment itself would empty the template, so a copy is used.
    tabs.append(template.content.cloneNode(true));
    return [
      ["index.html", document.body],
      ["footer tabs", tabs],
      ...contentPages.map((path): [string, Element] => {
        const container = document.createElement("div");
        container.innerHTML = readAppFile(path);
        return [path, container];
      }),
    ];
  }

  it("make every tap that does more than show feedback a focusable control with a role and a name, or part of one", async () => {
    // A tap inside another tap belongs to the outer one, so only the outermost is judged; the
    // search begins at the parent because `closest` also matches the element itself. A row with
    // `highlightMoreRow` alone may stay plain, but with `openMorePage` beside it it must be a
    // control.
    const unreachable = (await everyPage()).flatMap(([path, root]) =>
      Array.from(root.querySelectorAll("[data-tap]"))
        .filter((element) => !isControl(element) && !element.parentElement?.closest("[data-tap]"))
        .filter((element) =>
          parseActions(element.getAttribute("data-tap") ?? "").some(
            (action) => !feedbackOnly.has(action.name),
          ),
        )
        .map((element) => `${path}: ${element.outerHTML.slice(0, 80)}`),
    );
    expect(unreachable).toEqual([]);
    const unnamed = (await everyPage()).flatMap(([path, root]) =>
      Array.from(root.querySelectorAll("[tabindex='0']"))
        .filter((control) => isControl(control) && nameOf(control) === "")
        .map((control) => `${path}: ${control.outerHTML.slice(0, 80)}`),
    );
    expect(unnamed).toEqual([]);
  });

  it("never put one control inside another, where a screen reader would hear only the outer one", async () => {
    // The inner control is the one reported, with the page it is on.
    const nested = (await everyPage()).flatMap(([path, root]) =>
      Array.from(root.querySelectorAll("[tabindex='0'], input, button"))
        .filter((control) => isControl(control) && hasControlAround(control))
        .map((control) => `${path}: ${control.outerHTML.slice(0, 80)}`),
    );
    expect(nested).toEqual([]);
  });
});

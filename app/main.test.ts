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
  return [root, ...root.querySelectorAll("[data-tap]")].flatMap((element) =>
    parseActions(element.getAttribute("data-tap") ?? "").map((action) => action.name),
  );
}

describe("the page-action table", () => {
  it("has an operation for every tap of the start page, its footer tabs and every content page", async () => {
    const { load } = await startApp({ showHome: false });
    const { pageActions } = await load<typeof import("./main.ts")>("app/main.ts");
    const template = document.getElementById("footer-tabs") as HTMLTemplateElement;
    const pages = contentPages.map((path) => {
      const container = document.createElement("div");
      container.innerHTML = readAppFile(path);
      return [path, container] as const;
    });
    const unknown = [
      ...actionNames(document.body).map((name) => `index.html: ${name}`),
      ...[...template.content.children].flatMap(actionNames).map((name) => `footer tabs: ${name}`),
      ...pages.flatMap(([path, container]) => actionNames(container).map((name) => `${path}: ${name}`)),
    ].filter((entry) => !Object.hasOwn(pageActions, entry.slice(entry.lastIndexOf(" ") + 1)));
    expect(unknown).toEqual([]);
    expect(pages.length).toBeGreaterThan(50);
  });
});

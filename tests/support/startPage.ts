import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export const repoRoot = resolve(import.meta.dirname, "../..");

/** Reads a file of the app as the running app would see it, relative to the app's root. */
export function readAppFile(path: string): string {
  return readFileSync(resolve(repoRoot, path), "utf8");
}

/** Puts the real start page into happy-dom's document, without running its scripts. */
export function loadStartPage(): void {
  // Scripts are run by the test, and happy-dom loads no stylesheets.
  const html = readAppFile("index.html")
    .replace(/<script[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="stylesheet"[^>]*>/g, "");
  const parsed = new DOMParser().parseFromString(html, "text/html");
  document.title = parsed.title;
  document.head.innerHTML = parsed.head.innerHTML;
  // A new body element, so the tap listeners of an earlier app in the same file are gone with the old one.
  document.body.replaceWith(document.createElement("body"));
  document.body.innerHTML = parsed.body.innerHTML;
}

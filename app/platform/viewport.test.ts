/*
 * Sets the start page's viewport tag, runs allowZoomInBrowser with and without `window.cordova`,
 * and compares the whole content text, so order and separators count too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { allowZoomInBrowser } from "./viewport.ts";

const declared =
  "width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover";

describe("allowZoomInBrowser", () => {
  afterEach(() => {
    // Deleted, not set to undefined: the function checks with `in`, which would still find the key
    // and take the next case for the shell.
    delete (window as { cordova?: unknown }).cordova;
    document.head.innerHTML = "";
  });

  it.each([
    ["a plain browser", false, "width=device-width, initial-scale=1, viewport-fit=cover"],
    ["the phone shell", true, declared],
  ])(
    "in %s leaves the page laid out at the device width, and zoomable there only",
    (_where, shell, content) => {
      document.head.innerHTML = `<meta name="viewport" content="${declared}">`;
      if (shell) (window as { cordova?: unknown }).cordova = {};
      allowZoomInBrowser();
      expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe(content);
    },
  );
});

/*
 * Checks which way an address leaves the app in three surroundings, told apart by
 * `window.cordova`: present with a browser plugin, present without one, or absent. `inside` sets
 * up the surroundings and replaces both ways out with recorders, so a test can also show that the
 * other way stayed unused. It must run before the address is opened, since the code under test
 * looks at `window` on each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserSystemBrowser } from "./systemBrowser.ts";

const realOpen = window.open;
afterEach(() => {
  // The property is deleted, not set to undefined, because the shell is detected with `"cordova"
  // in window`, which stays true for an undefined value.
  Reflect.deleteProperty(window, "cordova");
  window.open = realOpen;
});

type Shell = "today's shell" | "an older shell" | "a plain browser";

/** Records where addresses go: the browser plugin's `open` and the page's `window.open`. */
function inside(shell: Shell) {
  const plugin = vi.fn();
  const open = vi.fn(() => null);
  window.open = open;
  if (shell === "today's shell") Object.assign(window, { cordova: { InAppBrowser: { open: plugin } } });
  if (shell === "an older shell") Object.assign(window, { cordova: {} });
  // These are the mocks' own call arrays, which fill up later, so a test can take them before it
  // acts.
  return { plugin: plugin.mock.calls, open: open.mock.calls };
}

describe("addresses opened outside the app", () => {
  it.each([
    ["today's shell", [["https://www.vorlo.com.au/", "_system"]], []],
    ["an older shell", [], [["https://www.vorlo.com.au/", "_system", "noopener"]]],
    ["a plain browser", [], [["https://www.vorlo.com.au/", "_blank", "noopener"]]],
  ] as const)(
    "in %s a web address goes to %j through the plugin, %j through window.open",
    (shell, plugin, open) => {
      const calls = inside(shell);
      browserSystemBrowser.open("https://www.vorlo.com.au/");
      expect(calls).toEqual({ plugin, open });
    },
  );

  // Spaces are stripped and the leading plus is kept. The trailing `undefined` is there because
  // `dial` gives no window features, yet `window.open` still receives a third argument.
  it.each([
    ["today's shell", [["tel:+61299990000", "_system"]], []],
    ["an older shell", [], [["tel:+61299990000", "_system", undefined]]],
    ["a plain browser", [], [["tel:+61299990000", "_self", undefined]]],
  ] as const)("in %s a telephone number goes to the dialler", (shell, plugin, open) => {
    const calls = inside(shell);
    browserSystemBrowser.dial("+61 2 9999 0000");
    expect(calls).toEqual({ plugin, open });
  });

  it.each(["today's shell", "a plain browser"] as const)(
    "in %s nothing but a web address is opened, and a failing plugin leaves the page as it was",
    (shell) => {
      const calls = inside(shell);
      for (const address of ["javascript:alert(1)", "file:///etc/passwd", "index.html", ""]) {
        browserSystemBrowser.open(address);
      }
      browserSystemBrowser.dial("no digits");
      expect(calls).toEqual({ plugin: [], open: [] });
      window.open = () => {
        throw new Error("blocked");
      };
      Object.assign(window, {
        cordova: {
          InAppBrowser: {
            open: () => {
              throw new Error("no browser");
            },
          },
        },
      });
      expect(() => browserSystemBrowser.open("https://www.vorlo.com.au/")).not.toThrow();
    },
  );
});

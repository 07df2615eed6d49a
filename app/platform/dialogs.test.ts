/*
 * Checks where `browserDialogs` shows an alert or a question: through the shell's
 * `navigator.notification`, or in the page's own modal when the shell's dialogs are unusable or
 * throw. Tests install a shell with `shellWith` and read the page back with `modalText`, where an
 * empty list means that the shell took the call. The last group has no shell and follows the focus
 * into the modal and back. Clean-up also removes open modals, which otherwise stay in the document
 * until answered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserDialogs } from "./dialogs.ts";

afterEach(() => {
  Reflect.deleteProperty(navigator, "notification");
  for (const overlay of document.querySelectorAll(".modalOverlay")) overlay.remove();
});

function shellWith(notification: Record<string, unknown>): void {
  Object.defineProperty(navigator, "notification", { configurable: true, value: notification });
}

const modalText = () =>
  Array.from(document.querySelectorAll(".modalOverlay"), (overlay) => [
    overlay.querySelector("p")?.textContent,
    Array.from(overlay.querySelectorAll("button"), (button) => button.textContent),
  ]);

describe("the app's alert and question", () => {
  it("use the shell's dialogs when it has them", () => {
    const alert = vi.fn();
    const confirm = vi.fn();
    shellWith({ alert, confirm });
    const answer = vi.fn();
    browserDialogs.alert("Saved");
    browserDialogs.confirm("Dinner?", ["Yes", "No"], answer);
    // The alert's callback is created inside `browserDialogs`, so only its type can be checked;
    // the question's `answer` is handed over unchanged.
    expect(alert).toHaveBeenCalledWith("Saved", expect.any(Function));
    expect(confirm).toHaveBeenCalledWith("Dinner?", answer, "", ["Yes", "No"]);
    expect(modalText()).toEqual([]);
  });

  it.each([
    ["a shell with only a beep", { beep: () => {} }],
    ["a shell whose dialogs are not functions", { alert: "x", confirm: null }],
    [
      "a shell whose dialogs fail",
      {
        alert: () => {
          throw new Error("no window");
        },
        confirm: () => {
          throw new Error("no window");
        },
      },
    ],
  ])("fall back to the page's own modal with %s", (_name, notification) => {
    shellWith(notification);
    const answer = vi.fn();
    expect(() => {
      browserDialogs.alert("Saved");
      browserDialogs.confirm("Dinner?", ["Yes", "No"], answer);
    }).not.toThrow();
    expect(modalText()).toEqual([
      ["Saved", ["OK"]],
      ["Dinner?", ["Yes", "No"]],
    ]);
    // Buttons are counted across both modals: 0 is OK, 1 is Yes, 2 is No. Each modal numbers its
    // own from 1, so No answers 2, and only the question closes.
    document.querySelectorAll<HTMLButtonElement>(".modalOverlay button")[2]?.click();
    expect(answer).toHaveBeenCalledWith(2);
    expect(modalText()).toEqual([["Saved", ["OK"]]]);
  });
});

describe("the page's own modal for the keyboard and screen readers", () => {
  it("is a dialog named by its message that takes the focus, and gives it back when answered", () => {
    // The `tabindex` lets a plain div hold the focus, giving the modal somewhere to return it.
    document.body.innerHTML = `<div id="row" tabindex="0"></div>`;
    document.getElementById("row")?.focus();
    const answer = vi.fn();
    browserDialogs.confirm("Would you like a recipe for tonight's dinner?", ["Yes", "No"], answer);
    const overlay = document.querySelector(".modalOverlay");
    const name = document.getElementById(overlay?.getAttribute("aria-labelledby") ?? "")?.textContent;
    expect([overlay?.getAttribute("role"), overlay?.getAttribute("aria-modal"), name]).toEqual([
      "alertdialog",
      "true",
      "Would you like a recipe for tonight's dinner?",
    ]);
    expect(document.activeElement?.textContent).toBe("Yes");
    overlay?.querySelectorAll("button")[1]?.click();
    expect(answer).toHaveBeenCalledWith(2);
    expect(document.activeElement?.id).toBe("row");
  });
});

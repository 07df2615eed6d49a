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
    document.querySelectorAll<HTMLButtonElement>(".modalOverlay button")[2]?.click();
    expect(answer).toHaveBeenCalledWith(2);
    expect(modalText()).toEqual([["Saved", ["OK"]]]);
  });
});

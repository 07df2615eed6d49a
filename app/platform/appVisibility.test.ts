/*
 * Sends synthetic document events and notes what `inBackground` says at each change.
 */
import { describe, expect, it, vi } from "vitest";

describe("whether the app is in front", () => {
  it("follows the shell's pause and resume and the page's visibility, telling each change", async () => {
    // The pause flag and listeners live in the module, so a fresh import starts without them.
    vi.resetModules();
    const { documentVisibility } = await import("./appVisibility.ts");
    const seen: boolean[] = [];
    documentVisibility.onChange(() => seen.push(documentVisibility.inBackground()));
    document.dispatchEvent(new Event("pause"));
    document.dispatchEvent(new Event("resume"));
    // An own property hides the inherited getter; being configurable, it can be deleted again.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    Reflect.deleteProperty(document, "visibilityState");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([true, false, true, false]);
  });
});

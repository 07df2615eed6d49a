import { describe, expect, it } from "vitest";
import { maySelfKeep } from "./offlineCache.ts";

describe("maySelfKeep", () => {
  it.each([
    ["http:", false, true, true],
    ["https:", false, true, true],
    // The phone shell serves its files from the phone: a file: page, or its own https address.
    ["file:", false, true, false],
    ["https:", true, true, false],
    ["http:", false, false, false],
  ])("a %s page, in the shell %s, with service workers %s: %s", (protocol, inShell, workers, keeps) => {
    expect(maySelfKeep(protocol, inShell, workers)).toBe(keeps);
  });
});

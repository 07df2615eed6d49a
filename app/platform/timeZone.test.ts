/*
 * Compares the reported zone name and offset with known values by switching the process's own zone
 * through `TZ`, then swaps `Intl.DateTimeFormat` to show that the name can be absent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserTimeZone } from "./timeZone.ts";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe("the phone's time zone", () => {
  // Names as the platform's Intl gives them: older ICU data still calls Kolkata by its earlier name.
  it.each([
    ["Australia/Brisbane", /^Australia\/Brisbane$/, -600],
    ["Asia/Kolkata", /^Asia\/(Kolkata|Calcutta)$/, -330],
    ["America/Bogota", /^America\/Bogota$/, 300],
    ["UTC", /^(UTC|Etc\/UTC)$/, 0],
  ])("%s: its name, and its offset as UTC minus local time", (name, shown, offset) => {
    process.env.TZ = name;
    expect(browserTimeZone.name()).toMatch(shown);
    // `Object.is` tells 0 from -0, which matters for the UTC row. None of these zones keeps summer
    // time, so the offsets hold on any date: UTC+10 gives -600.
    expect(Object.is(browserTimeZone.utcOffsetMinutes(), offset)).toBe(true);
  });

  it("gives no name where the platform's Intl has none", () => {
    const original = Intl.DateTimeFormat;
    const without = (() => ({ resolvedOptions: () => ({}) })) as unknown as typeof Intl.DateTimeFormat;
    for (const stand of [without, undefined]) {
      Object.defineProperty(Intl, "DateTimeFormat", { configurable: true, writable: true, value: stand });
      try {
        expect(browserTimeZone.name()).toBeUndefined();
      } finally {
        Object.defineProperty(Intl, "DateTimeFormat", {
          configurable: true,
          writable: true,
          value: original,
        });
      }
    }
  });
});

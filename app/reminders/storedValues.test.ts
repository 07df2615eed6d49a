/*
 * Pins how texts read from the store become a minute from 0 to 1499 or a day flag of 0 or 1,
 * damaged texts included.
 */
import { describe, expect, it } from "vitest";
import { dayFlagFromText, frequencyFromText } from "./storedValues.ts";

describe("a stored time", () => {
  it.each([
    ["1050", 1050],
    ["0", 0],
    ["1439", 1439],
    // From 1440 a time just after midnight, as the time field gives 12:xx pm.
    ["1470", 1470],
    ["1499", 1499],
    ["1500", 1499],
    ["-50", 0],
    ["1e9", 1499],
    ["Infinity", 1499],
    ["-Infinity", 0],
    ["1050.6", 1051],
    ["-0.4", 0],
    ["1499.6", 1499],
    [" 605", 605],
    ["605 minutes", 605],
    ["abc", 1050],
    ["", 1050],
    ["NaN", 1050],
  ])("%j is %i", (text, frequency) => {
    // Rounding "-0.4" gives -0, which Math.max(0, -0) has to turn into 0; Object.is tells the two
    // zeros apart, where === would not.
    expect(Object.is(frequencyFromText(text), frequency)).toBe(true);
  });
});

describe("a stored day flag", () => {
  it.each([
    ["1", 1],
    ["0", 0],
    ["1e9", 1],
    ["7", 1],
    ["-3", 0],
    ["0.4", 0],
    ["0.5", 1],
    ["true", 0],
    ["yes", 0],
    ["", 0],
  ])("%j is %i", (text, flag) => {
    expect(dayFlagFromText(text)).toBe(flag);
  });
});

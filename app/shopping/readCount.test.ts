import { describe, expect, it } from "vitest";
import { readCount } from "./readCount.ts";

describe("readCount", () => {
  it.each([
    ["3", 3],
    ["0", 0],
    ["007", 7],
    ["9007199254740991", 2 ** 53 - 1],
  ])("reads %j as %j", (text, count) => {
    expect(readCount(text)).toBe(count);
  });

  // Only the app's own form is a count; every other text is a damaged one, recovered from the entries.
  it.each([
    null,
    undefined,
    "",
    "   ",
    "abc",
    "  12",
    "+4",
    "-2",
    "- 3",
    "5 items",
    "2abc",
    "3.9",
    "1e9",
    "0x10",
    "x7",
    "9007199254740993",
    "1".repeat(30),
  ])("gives no number for %j", (text) => {
    expect(readCount(text)).toBeNull();
  });
});

import { describe, expect, it } from "vitest";
import { readCount } from "./readCount.ts";

describe("readCount", () => {
  it.each([
    ["3", 3],
    ["0", 0],
    ["007", 7],
    ["  12", 12],
    ["+4", 4],
    [" -2", -2],
    ["5 items", 5],
    ["2abc", 2],
    ["3.9", 3],
  ])("reads %j as %j", (text, count) => {
    expect(readCount(text)).toBe(count);
  });

  it.each([null, undefined, "", "   ", "abc", "- 3", "+", "x7", "1".repeat(30)])(
    "gives no number for %j",
    (text) => {
      expect(readCount(text)).toBeNull();
    },
  );
});

/*
 * Tables which headers `carriesKey` accepts: the scheme matches in either case, and the whole key
 * must follow it, nothing more or less.
 */
import { describe, expect, it } from "vitest";
import { carriesKey } from "./bearer-key.ts";

const key = "operator-key-0123456789";

describe("carriesKey", () => {
  it.each([
    [`Bearer ${key}`, true],
    [`bearer ${key}`, true],
    [`Bearer ${key}x`, false],
    [`Basic ${key}`, false],
    [key, false],
    [undefined, false],
    ["Bearer ", false],
  ])("%j: %s", (header, expected) => {
    expect(carriesKey(header, key)).toBe(expected);
  });
});

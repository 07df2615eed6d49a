/*
 * Checks how a registration's query becomes a record, a silent ignore or a refusal with its
 * reason, without a server or database. The number reader is tested first, because the minute and
 * the seven day flags all pass through it; the rest calls readRegistration with plain query
 * objects.
 */
import { describe, expect, it } from "vitest";
import { leadingInteger } from "./leading-integer.ts";
import { readRegistration } from "./registration-query.ts";

describe("leadingInteger", () => {
  // Digits must follow the sign directly, so "- 3" is 0, while "0x1A" is 0 because its leading
  // digit is one.
  it.each([
    ["450", 450n],
    ["abc", 0n],
    ["1xyz", 1n],
    ["  42", 42n],
    ["\t-7 days", -7n],
    ["+3", 3n],
    ["", 0n],
    ["- 3", 0n],
    ["0x1A", 0n],
    ["1.9", 1n],
    [undefined, 0n],
  ])("reads %j as %s", (text, expected) => {
    expect(leadingInteger(text)).toBe(expected);
  });
});

const token = "ab".repeat(32);

describe("readRegistration", () => {
  it("reads the schedule; seed and unknown keys are ignored, missing days are 0", () => {
    const result = readRegistration({
      token,
      frequency: "450",
      monday: "1",
      thursday: "1",
      sunday: "1abc",
      seed: "0.123",
      colour: "red",
    });
    expect(result).toEqual({
      kind: "record",
      token,
      schedule: {
        minuteOfDay: 450,
        sunday: 1,
        monday: 1,
        tuesday: 0,
        wednesday: 0,
        thursday: 1,
        friday: 0,
        saturday: 0,
      },
    });
  });

  it("takes a repeated key's first value", () => {
    const result = readRegistration({ token: [token, "other"], frequency: ["5", "6"] });
    expect(result).toMatchObject({ kind: "record", token, schedule: { minuteOfDay: 5 } });
  });

  // The 342 characters of three bytes make 1026 bytes, so a limit counted in characters would let
  // them through. Both numbers lie one step outside the 32-bit range.
  it.each([
    [{ token: "null", frequency: "5" }, { kind: "ignore" }],
    [{ frequency: "5" }, { kind: "refuse", reason: "token is missing" }],
    [{ token: "" }, { kind: "refuse", reason: "token is missing" }],
    [{ token: "x".repeat(1025) }, { kind: "refuse", reason: "token is longer than 1024 bytes" }],
    [{ token: "语".repeat(342) }, { kind: "refuse", reason: "token is longer than 1024 bytes" }],
    [
      { token, frequency: "2147483648" },
      { kind: "refuse", reason: "frequency is out of range" },
    ],
    [
      { token, saturday: "-2147483649" },
      { kind: "refuse", reason: "saturday is out of range" },
    ],
  ])("%j is %j", (query, expected) => {
    expect(readRegistration(query)).toEqual(expected);
  });

  it.each([
    ["Australia/Adelaide", "Australia/Adelaide"],
    ["Australia/NSW", "Australia/Sydney"],
    [["Australia/Perth", "Australia/Darwin"], "Australia/Perth"],
    ["Mars/Olympus", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("reads the zone %j as %j", (zone, expected) => {
    const result = readRegistration({ token, frequency: "450", zone });
    expect(result).toMatchObject({ kind: "record", token });
    // Compared on its own so that undefined is checked too: an unknown zone leaves the
    // registration a record without one.
    expect((result as { zone?: string }).zone).toBe(expected);
  });

  it("keeps the largest value a column holds", () => {
    // This is 2 to the power 31 less 1, the upper bound itself, which the range check must still
    // let through.
    expect(readRegistration({ token, frequency: "2147483647" })).toMatchObject({
      schedule: { minuteOfDay: 2147483647 },
    });
  });
});

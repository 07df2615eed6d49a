import { describe, expect, it } from "vitest";
import { splitItem } from "./splitItem.ts";

describe("splitItem", () => {
  it.each([
    ["Onion - 1 small", "Onion", "1 small"],
    ["Garlic - 2 cloves", "Garlic", "2 cloves"],
    ["Olive oil- 1 teaspoon", "Olive oil", "1 teaspoon"],
    ["Olive oil", "Olive oil", ""],
    ["Basil -", "Basil", ""],
    ["Basil-", "Basil", ""],
    ["  Parmesan  -  50g  ", "Parmesan", "50g"],
    // A hyphen inside the name: the separator is the one with a blank beside it.
    ["Self-raising flour - 1 1/2 cups", "Self-raising flour", "1 1/2 cups"],
    ["Self-raising flour -1 1/2 cups", "Self-raising flour", "1 1/2 cups"],
    // A hyphen inside the detail stays in the detail.
    ["Chillies - 1-2 small", "Chillies", "1-2 small"],
    ["Flat-leaf parsley - 1 bunch, half-chopped", "Flat-leaf parsley", "1 bunch, half-chopped"],
    // With no blank beside any hyphen the first one divides, as a single hyphen does.
    ["Salt-flakes", "Salt", "flakes"],
    ["Sea-salt-flakes", "Sea", "salt-flakes"],
    ["- 2 cups", "", "2 cups"],
  ])("divides %j into %j and %j", (text, title, detail) => {
    expect(splitItem(text)).toEqual({ title, detail });
  });
});

import { describe, expect, it } from "vitest";
import { resultsTable } from "./resultsTable.ts";
import type { RecipeRecord } from "./rs.ts";

const record = (namee: string, serves: string): RecipeRecord => ({
  namee,
  img: "rs-9",
  summary: { "Preparation time": "", "Cooking time": "", Serves: serves },
  ingredients: [],
  steps: [],
});

describe("resultsTable", () => {
  it.each([
    ["NONNA'S MEATBALLS", "4-6 ", "Nonna's meatballs", "Serves 4-6 "],
    ["RAGU", " 12", "Ragu", "Serves  12"],
  ])("shows %j serving %j as %j with %j", (namee, serves, name, detail) => {
    const row = resultsTable([record(namee, serves)]).querySelector(".r2");
    expect(row?.getAttribute("data-tap")).toBe("selectRows2_2;loadRes:rs-9");
    expect(row?.querySelector(".rName")?.firstChild?.textContent).toBe(name);
    expect(row?.querySelector(".rNo")?.textContent).toBe(detail);
    expect(row?.querySelector(".arrows")?.closest("[data-tap]")?.getAttribute("data-tap")).toBe("spinArrows");
  });

  it("places names as text, never as markup", () => {
    const table = resultsTable([record("<B>X</B>", "<i>2</i>")]);
    expect(table.querySelector("b, i")).toBeNull();
    expect(table.querySelector(".rName")?.firstChild?.textContent).toBe("<b>x</b>");
  });
});

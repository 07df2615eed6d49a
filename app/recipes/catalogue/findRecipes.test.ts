/*
 * Runs the search over the real catalogue and its stored index, checking which recipes a term
 * finds and in what order. It also checks how single words are reduced to index terms, and that
 * the stored index still matches the catalogue.
 */
import { describe, expect, it } from "vitest";
import { buildSearchIndex } from "./buildSearchIndex.ts";
import { findRecipes } from "./findRecipes.ts";
import { recipeCatalogue } from "./recipeCatalogue.ts";
import { searchIndexJson } from "./searchIndex.ts";
import { searchTerm } from "./searchTerms.ts";

/**
 * Keeps the order of the results, so the first name is the best match.
 */
const names = (term: string) => findRecipes(recipeCatalogue, term).map((r) => r.name);

describe("the forgiving search", () => {
  // "spagetti" has eight letters, so a quarter of them allows two slips; "gnochi", with six, is
  // allowed one.
  it.each([
    ["lasagna", "BEEF LASAGNE"],
    ["Lasagne", "BEEF LASAGNE"],
    ["bolognaise", "SPAGHETTI BOLOGNESE"],
    ["spagetti bolognese", "SPAGHETTI BOLOGNESE"],
    ["meatball", "SPAGHETTI AND MEATBALLS"],
    ["caciatore", "CHICKEN CACCIATORE"],
    ["gnochi", "POTATO GNOCCHI WITH TOMATO AND BASIL"],
    ["mussel", "MUSSELS WITH TOMATO, CHILLI AND WHITE WINE"],
    ["prawns", "PRAWN AND CHERRY TOMATO LINGUINE"],
    ["arabiata", "PENNE ALL'ARRABBIATA"],
  ])("finds %j first as %s", (term, first) => {
    expect(names(term)[0]).toBe(first);
  });

  it("reads accents away: ragù finds both ragus", () => {
    // Sorted because only the set matters here, but nothing beyond these two may be found.
    expect(names("ragù").sort()).toEqual([
      "ARANCINI WITH BEEF RAGU",
      "PAPPARDELLE WITH PORK AND FENNEL SAUSAGE RAGU",
    ]);
  });

  it("finds the recipes with parmesan for parmigiano, and the parmigianas too", () => {
    const found = names("parmigiano");
    expect(found).toEqual(
      expect.arrayContaining(["BEEF LASAGNE", "SPAGHETTI BOLOGNESE", "EGGPLANT PARMIGIANA"]),
    );
  });

  it("puts recipes named for the term above those that only use it", () => {
    const found = names("chicken");
    // findRecipes adds recipes with the typed text in their name before any index match, so these
    // two lead whatever the index ranks first.
    expect(found.slice(0, 2)).toEqual(["CHICKEN CACCIATORE", "CHICKEN PARMIGIANA"]);
    expect(found.length).toBeGreaterThan(2);
    expect(
      names("tomato")
        .slice(0, 3)
        .every((name) => name.includes("TOMATO")),
    ).toBe(true);
  });

  it("keeps an exact name first, and an empty term lists the whole catalogue in order", () => {
    expect(names("Pizza Margherita")[0]).toBe("PIZZA MARGHERITA");
    expect(names("PENNE ALL’ARRABBIATA")[0]).toBe("PENNE ALL'ARRABBIATA");
    // Every name contains the empty text, so all recipes match in catalogue order.
    expect(names("")).toEqual(recipeCatalogue.map((r) => r.name));
  });

  it.each(["zzz", "simmer", "Amatriciana", "qq"])("finds nothing for %j", (term) => {
    expect(names(term)).toEqual([]);
  });

  it.each([
    ["Tomatoes", "tomato"],
    ["JALAPEÑO", "jalapeno"],
    ["nonna's", "nonna"],
    ["chillies", "chilly"],
    ["glass", "glass"],
    ["a", null],
    ["400", null],
  ])("reads the word %j as %j", (word, term) => {
    expect(searchTerm(word)).toBe(term);
  });

  it("ships the index built from the catalogue as it is now", () => {
    // Fails after a change to the catalogue or to word reduction that alters the index, until the
    // stored index is built again.
    expect(searchIndexJson).toBe(JSON.stringify(buildSearchIndex(recipeCatalogue)));
  });
});

import { after } from "../../platform/timers.ts";
import { byId } from "../../shell/classes.ts";
import { searchDefaultText } from "../../shell/searchBox.ts";
import { browser, loadRec } from "../browser/index.ts";
import { matchRecipes } from "./matchRecipes.ts";
import { resultsTable } from "./resultsTable.ts";
import { rs } from "./rs.ts";

export const resultsDelayMs = 1300;

/**
 * Searches the catalogue and lists the matches on slide 2, 1300 ms after the call. The search page is read
 * at once; if it is somehow not in place when the results are due, they are written the moment it arrives,
 * unless another page has been loaded into slide 2 meanwhile.
 */
export function searchIt(searchTerm: string): void {
  let due = false;
  const table = resultsTable(matchRecipes(rs, searchTerm));
  const write = () => {
    const target = byId("toWrite-2");
    if (target) {
      target.replaceChildren(table);
      // Only while slide 2 is current: results that land after the user went back leave slide 1 current.
      if (browser.slide_2 === 2 || browser.slide_2 === 5) browser.slide_2 = 5;
    }
    for (const id of ["s1-search", "s2-search-1"]) {
      const box = byId<HTMLInputElement>(id);
      if (box) box.value = searchDefaultText;
    }
  };
  loadRec("search", () => {
    if (due) write();
  });
  const box = byId<HTMLInputElement>("s2-search-2");
  if (box) box.value = searchTerm;
  after(resultsDelayMs, () => {
    if (byId("toWrite-2")) write();
    else due = true;
  });
}

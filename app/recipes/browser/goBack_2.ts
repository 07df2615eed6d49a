import { gotoSection } from "../../shell/sections.ts";
import { mvSlider_2 } from "./mvSlider_2.ts";
import { browser } from "./state.ts";

/** The Recipes back button: one step back from wherever the browser is. */
export function goBack_2(): void {
  switch (browser.slide_2) {
    case 2:
      mvSlider_2(1);
      break;
    case 3:
      mvSlider_2(2);
      break;
    case 4:
      // Back to More's products page; the hidden browser then returns to slide 1.
      gotoSection(5);
      browser.slide_2 = 2;
      goBack_2();
      break;
    case 5:
      // Re-entering the section runs slide 1 and the grid request first; the second step then finds
      // shouldI true and loads the list view, which remains.
      gotoSection(2);
      browser.slide_2 = 2;
      goBack_2();
      break;
    default:
      break;
  }
}

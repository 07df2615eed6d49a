import { elementsWithClass } from "../shell/elements.ts";
import { spinnerPicture } from "../shell/rowFeedback.ts";
import { more } from "./state.ts";

/**
 * The row highlight of More, for the menu rows and the weekday rows of the notification page alike.
 * Without a row it only clears. On the notification page (the weekday rows) there is no arrow to turn.
 */
export function highlightMoreRow(row?: Element | null): void {
  for (const other of elementsWithClass("r5")) other.className = "r5";
  if (!row) return;
  row.className = "r5 selected";
  if (more.slide === "notifications") return;
  const picture = row.querySelector("table")?.rows[0]?.cells[1]?.querySelector("img");
  picture?.setAttribute("src", spinnerPicture);
}

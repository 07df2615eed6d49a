import { after } from "../platform/timers.ts";
import { elementsWithClass } from "../shell/elements.ts";

export const videoHighlightMs = 1000;

function clearVideoRows(): void {
  for (const row of elementsWithClass("r4")) row.className = "r4";
}

/**
 * Highlights a video row for a second. Every tap sets its own timer and every timer clears all rows, so a
 * row tapped soon after another loses its highlight when the earlier timer fires.
 */
export function highlightVideoRow(row: Element): void {
  clearVideoRows();
  row.className = "r4 selected";
  after(videoHighlightMs, clearVideoRows);
}

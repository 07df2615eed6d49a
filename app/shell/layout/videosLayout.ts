/*
 * Sizes the Videos section, then passes the resulting content height on to its white areas.
 */
import { applySectionBands } from "./applySectionBands.ts";
import { sizeWhiteAreas } from "./whiteAreas.ts";

export function layoutVideos(): void {
  sizeWhiteAreas("whiteContainer", applySectionBands(4).content);
}

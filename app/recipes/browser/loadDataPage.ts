import { byId } from "../../shell/elements.ts";
import { loadContentPage } from "../../shell/loadContentPage.ts";

/**
 * Loads the page `data/<name>` into one of the browser's containers. Every read is fresh, so a page is
 * never taken from a cache; the load started last into a container is the one that remains.
 */
export function loadDataPage(containerId: string, name: string, delayMs: number, followUp: () => void): void {
  loadContentPage(byId(containerId), `data/${name}`, delayMs, followUp, { fresh: true });
}

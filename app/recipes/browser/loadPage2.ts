import { byId } from "../../shell/classes.ts";
import { contentFetch } from "../../shell/contentFetch.ts";

/**
 * Loads the recipe page `data/<name>` into one of the browser's containers. Every read is fresh, so a page
 * is never taken from a cache; the load started last into a container is the one that remains.
 */
export function loadPage2(containerId: string, name: string, delayMs: number, followUp: () => void): void {
  contentFetch(byId(containerId), `data/${name}`, delayMs, followUp, { fresh: true });
}

import { files } from "../platform/files.ts";
import { after } from "../platform/timers.ts";

const latestLoad = new WeakMap<Element, number>();

/**
 * Reads one content page into one container: the container is emptied at the call, the page is read after
 * `delayMs`, and whatever the outcome the text read (empty on failure) replaces the container's content
 * before `followUp` runs. When loads overlap on one container, the load started last wins: an earlier read
 * that completes later is dropped, follow-up included.
 */
export function loadContentPage(
  container: HTMLElement | null,
  page: string,
  delayMs: number,
  followUp: () => void = () => {},
  options: { fresh?: boolean } = {},
): void {
  if (!container) return;
  container.replaceChildren();
  const load = (latestLoad.get(container) ?? 0) + 1;
  latestLoad.set(container, load);
  after(delayMs, () => {
    void files()
      .read(page, options)
      .then((text) => {
        if (latestLoad.get(container) !== load) return;
        // Content pages are the app's own files, read from its own origin.
        container.innerHTML = text;
        followUp();
      });
  });
}

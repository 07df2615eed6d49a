import { after, timers } from "../platform/timers.ts";
import { byId, getElementsByClassName } from "../shell/classes.ts";
import { more } from "./state.ts";

export const stateListOpenPx = 440;
export const stateListMoveMs = 500;
const openMarker = "stateOpen";

/** Lists whose height is still moving, with the timer that ends the move. */
const moving = new WeakMap<HTMLElement, number>();

function targetHeight(list: HTMLElement): number {
  return Number.parseFloat(list.style.height) || 0;
}

/** Whether the list shows no height at all: shut, and not still opening or closing. */
function isShut(list: HTMLElement): boolean {
  return targetHeight(list) === 0 && !moving.has(list);
}

/** Sets a list's height; a change runs as a 500 ms transition, during which the list counts as moving. */
function setListHeight(list: HTMLElement, height: number): void {
  const changes = targetHeight(list) !== height;
  list.style.height = `${height}px`;
  if (!changes) return;
  const previous = moving.get(list);
  if (previous !== undefined) timers().cancel(previous);
  moving.set(
    list,
    after(stateListMoveMs, () => moving.delete(list)),
  );
}

function unmark(heading: HTMLElement | null): void {
  heading?.classList.remove(openMarker);
}

/**
 * The stockists accordion: opens the state list under a heading and closes every other, so at most one
 * list is open and only its heading carries the open marker. A list caught while opening or closing counts
 * as open, so a tap on it closes it.
 */
export function toggleStates(listId: string, heading: HTMLElement): void {
  const list = byId(listId);
  if (!list) return;
  const wasShut = isShut(list);
  for (const other of getElementsByClassName(document, "states")) setListHeight(other, 0);
  if (wasShut) {
    setListHeight(list, stateListOpenPx);
    if (more.markedHeading !== heading) unmark(more.markedHeading);
    heading.classList.add(openMarker);
    more.markedHeading = heading;
    return;
  }
  unmark(heading);
  // Every list is shut now, so no heading may keep the marker.
  unmark(more.markedHeading);
}

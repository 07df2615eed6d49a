import { motionPreference } from "../platform/motion.ts";
import { after, timers } from "../platform/timers.ts";
import { byId, elementsWithClass } from "../shell/elements.ts";
import { more } from "./state.ts";

export const stateListOpenPx = 440;
export const stateListMoveMs = 500;
const openMarker = "stateOpen";

/** Lists whose height is still moving, with the timer that ends the move. */
const moving = new WeakMap<HTMLElement, number>();
const watched = new WeakSet<HTMLElement>();

function targetHeight(list: HTMLElement): number {
  return Number.parseFloat(list.style.height) || 0;
}

/** Ends the move of a list that has reached its height. */
function settle(list: HTMLElement): void {
  const timer = moving.get(list);
  if (timer !== undefined) timers().cancel(timer);
  moving.delete(list);
}

/**
 * Where the page is drawn, the move ends when the browser's height transition does; the timer ends it
 * where nothing is drawn (or the transition never runs, as in a hidden section). A stale end event of an
 * earlier move does not end a newer one: the drawn height must be the height asked for.
 */
function watchTransition(list: HTMLElement): void {
  if (watched.has(list)) return;
  watched.add(list);
  list.addEventListener("transitionend", (event) => {
    if (event.target !== list || event.propertyName !== "height") return;
    const drawn = Number.parseFloat(getComputedStyle(list).height);
    if (Math.round(drawn) === Math.round(targetHeight(list))) settle(list);
  });
}

/** Whether the list shows no height at all: shut, and not still opening or closing. */
function isShut(list: HTMLElement): boolean {
  return targetHeight(list) === 0 && !moving.has(list);
}

/**
 * Sets a list's height; a change runs as a 500 ms transition (none with reduced motion), during which the
 * list counts as moving. A shut list is out of reach, and its heading says whether it is open.
 */
function setListHeight(list: HTMLElement, height: number): void {
  const changes = targetHeight(list) !== height;
  list.style.height = `${height}px`;
  list.inert = height === 0;
  byId(`${list.id}-parent`)?.setAttribute("aria-expanded", String(height > 0));
  if (!changes) return;
  watchTransition(list);
  settle(list);
  // With reduced motion the height changes at once, so the list never counts as moving.
  if (motionPreference().reduced()) return;
  moving.set(
    list,
    after(stateListMoveMs, () => moving.delete(list)),
  );
}

/** The open marker: a crisp offset shadow under the heading's text, carried on the heading itself. */
export const openMarkerShadow = "1px 1px 0 #c9c2b4";

function mark(heading: HTMLElement): void {
  heading.classList.add(openMarker);
  heading.style.textShadow = openMarkerShadow;
}

function unmark(heading: HTMLElement | null): void {
  heading?.classList.remove(openMarker);
  heading?.style.removeProperty("text-shadow");
}

/**
 * The stockists accordion: opens the state list under a heading and closes every other, so at most one
 * list is open and only its heading carries the open marker. A list caught while opening or closing counts
 * as open, so a tap on it closes it.
 */
export function toggleStateList(listId: string, heading: HTMLElement): void {
  const list = byId(listId);
  if (!list) return;
  const wasShut = isShut(list);
  for (const other of elementsWithClass("states")) setListHeight(other, 0);
  if (wasShut) {
    setListHeight(list, stateListOpenPx);
    if (more.markedHeading !== heading) unmark(more.markedHeading);
    mark(heading);
    more.markedHeading = heading;
    return;
  }
  unmark(heading);
  // Every list is shut now, so no heading may keep the marker.
  unmark(more.markedHeading);
}

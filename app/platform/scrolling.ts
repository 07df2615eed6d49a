import { slot } from "./slot.ts";

/**
 * Tap latency and touch scrolling. Taps answer at once because the page declares `touch-action:
 * manipulation` (no double-tap zoom wait); containers marked `touchScroll` scroll by touch with momentum.
 * Both are CSS classes, so enabling them again after a section switch is cheap and idempotent.
 */
export interface Scrolling {
  attachTapLatency(body: HTMLElement): void;
  enableOverflowScrolling(): void;
  markTouchScrollable(element: HTMLElement): void;
}

export const browserScrolling: Scrolling = {
  attachTapLatency(body) {
    body.classList.add("fastTap");
  },
  enableOverflowScrolling() {
    document.documentElement.classList.add("overflowScrolling");
  },
  markTouchScrollable(element) {
    element.classList.add("touchScroll");
  },
};

export const scrolling = slot<Scrolling>(browserScrolling);

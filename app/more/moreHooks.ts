import type { MorePage } from "./morePages.ts";
import type { MoreSlide } from "./state.ts";

/** What other features do when More's slides change; the composition root hands them over. */
export interface MoreHooks {
  /** A page has arrived on slide 2 and is shown. */
  pageShown(page: MorePage): void;
  /** The notification page is shown on slide 3. */
  notificationsShown(): void;
  /** The back button has been pressed on `from` and More has moved back. */
  wentBack(from: MoreSlide): void;
}

let hooks: MoreHooks = { pageShown: () => {}, notificationsShown: () => {}, wentBack: () => {} };

export function setMoreHooks(next: MoreHooks): void {
  hooks = next;
}

export function moreHooks(): MoreHooks {
  return hooks;
}

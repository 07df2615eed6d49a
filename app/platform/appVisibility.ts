import { slot } from "./slot.ts";

/**
 * Whether the app is in front. A browser tells by the page's visibility; the phone shell also sends its
 * `pause` and `resume` events when the app goes to the background and comes back. Both are listened to.
 */
export interface AppVisibility {
  inBackground(): boolean;
  /** Runs `listener` after every change between front and background. */
  onChange(listener: () => void): void;
}

const state = { pausedByShell: false, listening: false };
const listeners: (() => void)[] = [];

function changed(): void {
  for (const listener of listeners) listener();
}

function listen(): void {
  if (state.listening) return;
  state.listening = true;
  document.addEventListener("visibilitychange", changed);
  document.addEventListener("pause", () => {
    state.pausedByShell = true;
    changed();
  });
  document.addEventListener("resume", () => {
    state.pausedByShell = false;
    changed();
  });
}

export const documentVisibility: AppVisibility = {
  inBackground: () => state.pausedByShell || document.visibilityState === "hidden",
  onChange(listener) {
    listen();
    listeners.push(listener);
  },
};

export const appVisibility = slot<AppVisibility>(documentVisibility);

import { slot } from "./slot.ts";

/**
 * The analytics plugin: start a tracker, report a page view. Each call answers later with exactly one of
 * its two notifications. Inside the phone shell this is `window.analytics`, looked up at each call; without
 * it (a plain browser) nothing is reported and no notification comes.
 */
export interface Analytics {
  startTracker(propertyId: string, ok: () => void, fail: () => void): void;
  trackView(pageName: string, ok: () => void, fail: () => void): void;
}

interface ShellAnalytics {
  startTrackerWithId(id: string, ok: () => void, fail: () => void): void;
  trackView(name: string, ok: () => void, fail: () => void): void;
}

function shellAnalytics(): Partial<ShellAnalytics> | undefined {
  return (window as Window & { analytics?: Partial<ShellAnalytics> }).analytics;
}

// A plugin that throws is treated as a failed call, never as an error in the page.
function callPlugin(call: () => void, fail: () => void): void {
  try {
    call();
  } catch {
    fail();
  }
}

export const browserAnalytics: Analytics = {
  startTracker(propertyId, ok, fail) {
    const plugin = shellAnalytics();
    if (typeof plugin?.startTrackerWithId !== "function") return;
    callPlugin(() => plugin.startTrackerWithId?.(propertyId, ok, fail), fail);
  },
  trackView(pageName, ok, fail) {
    const plugin = shellAnalytics();
    if (typeof plugin?.trackView !== "function") return;
    callPlugin(() => plugin.trackView?.(pageName, ok, fail), fail);
  },
};

export const analytics = slot<Analytics>(browserAnalytics);

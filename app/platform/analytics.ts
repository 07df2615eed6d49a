import { slot } from "./slot.ts";

/**
 * The analytics plugin: start a tracker, report a page view. Each call answers later with exactly one of
 * its two notifications. Today's shell has Firebase Analytics (`cordova.plugins.firebase.analytics`, whose
 * calls return promises and whose property comes from the shell's Firebase files); older shells had
 * `window.analytics`. Each is looked up at each call; without either (a plain browser) nothing is reported
 * and no notification comes.
 */
export interface Analytics {
  startTracker(propertyId: string, ok: () => void, fail: () => void): void;
  trackView(pageName: string, ok: () => void, fail: () => void): void;
}

interface FirebaseAnalytics {
  setEnabled(enabled: boolean): PromiseLike<unknown>;
  setCurrentScreen(screenName: string): PromiseLike<unknown>;
}

type PluginCall = (...args: unknown[]) => unknown;

interface OlderAnalytics {
  startTrackerWithId: PluginCall;
  trackView: PluginCall;
}

function firebaseAnalytics(): Partial<FirebaseAnalytics> | undefined {
  const host = window as Window & { cordova?: { plugins?: { firebase?: { analytics?: unknown } } } };
  const plugin = host.cordova?.plugins?.firebase?.analytics;
  return typeof plugin === "object" && plugin !== null ? (plugin as Partial<FirebaseAnalytics>) : undefined;
}

function olderAnalytics(): Partial<OlderAnalytics> | undefined {
  return (window as Window & { analytics?: Partial<OlderAnalytics> }).analytics;
}

// A plugin that throws is treated as a failed call, never as an error in the page.
function callPlugin(call: () => void, fail: () => void): void {
  try {
    call();
  } catch {
    fail();
  }
}

/** One notification per promise: `ok` when it is kept, `fail` when it is broken. */
function settle(call: () => PromiseLike<unknown>, ok: () => void, fail: () => void): void {
  callPlugin(() => {
    Promise.resolve(call()).then(
      () => ok(),
      () => fail(),
    );
  }, fail);
}

/**
 * The older plugin's calls take their success and failure callbacks last, after arguments that grew
 * over its versions (`trackView(screen, campaignUrl, newSession, ok, fail)` today, `(screen, ok, fail)`
 * once): the leading arguments fill the places before the callbacks, as many as the function declares.
 */
function callbacksLast(call: PluginCall, leading: unknown[], ok: () => void, fail: () => void): unknown[] {
  const places = Math.max(call.length - 2, 1);
  const first = Array.from({ length: places }, (_, index) => leading[index]);
  return [...first, ok, fail];
}

export const browserAnalytics: Analytics = {
  startTracker(propertyId, ok, fail) {
    const firebase = firebaseAnalytics();
    const setEnabled = firebase?.setEnabled;
    if (typeof setEnabled === "function") {
      // Firebase keeps no tracker per property: starting it is switching collection on.
      settle(() => setEnabled.call(firebase, true), ok, fail);
      return;
    }
    const plugin = olderAnalytics();
    const start = plugin?.startTrackerWithId;
    if (typeof start !== "function") return;
    // 30 s is the plugin's own dispatch period.
    callPlugin(() => start.apply(plugin, callbacksLast(start, [propertyId, 30], ok, fail)), fail);
  },
  trackView(pageName, ok, fail) {
    const firebase = firebaseAnalytics();
    const setCurrentScreen = firebase?.setCurrentScreen;
    if (typeof setCurrentScreen === "function") {
      settle(() => setCurrentScreen.call(firebase, pageName), ok, fail);
      return;
    }
    const plugin = olderAnalytics();
    const track = plugin?.trackView;
    if (typeof track !== "function") return;
    // No campaign address, and the view belongs to the current session.
    callPlugin(() => track.apply(plugin, callbacksLast(track, [pageName, "", false], ok, fail)), fail);
  },
};

export const analytics = slot<Analytics>(browserAnalytics);

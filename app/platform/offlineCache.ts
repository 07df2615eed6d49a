import { slot } from "./slot.ts";

/** Keeps the app for use without the server, through the service worker the build writes (`sw.js`). */
export interface OfflineCache {
  keep(): void;
}

/**
 * Only a page served over http(s) keeps itself: inside the phone shell (a file: page, or `window.cordova`
 * present, whatever the address) the app's files are on the phone already.
 */
export function maySelfKeep(protocol: string, inPhoneShell: boolean, hasServiceWorkers: boolean): boolean {
  return (protocol === "http:" || protocol === "https:") && !inPhoneShell && hasServiceWorkers;
}

export const serviceWorkerCache: OfflineCache = {
  keep() {
    if (!maySelfKeep(location.protocol, "cordova" in window, "serviceWorker" in navigator)) return;
    // A browser that refuses (private mode, storage full) leaves the app as it is, online only.
    navigator.serviceWorker.register("sw.js").catch(() => {});
  },
};

export const offlineCache = slot<OfflineCache>(serviceWorkerCache);

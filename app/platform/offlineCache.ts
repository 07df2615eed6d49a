import { slot } from "./slot.ts";

/** Where this browser takes AVIF: in picture elements, and in the app's CSS backgrounds. */
export interface PictureTypes {
  avifPictures: boolean;
  avifBackgrounds: boolean;
}

/**
 * Keeps the app for use without the server, through the service worker the build writes (`sw.js`), told
 * which pictures this screen shows so that it keeps only those.
 */
export interface OfflineCache {
  keep(types: PictureTypes): void;
}

/**
 * Only a page served over http(s) keeps itself: inside the phone shell (a file: page, or `window.cordova`
 * present, whatever the address) the app's files are on the phone already.
 */
export function maySelfKeep(protocol: string, inPhoneShell: boolean, hasServiceWorkers: boolean): boolean {
  return (protocol === "http:" || protocol === "https:") && !inPhoneShell && hasServiceWorkers;
}

/** The worker's address for a screen; the worker reads the same names back (app/offline/keptForScreen.ts). */
export function workerAddress(pixelRatio: number, types: PictureTypes): string {
  const type = (avif: boolean) => (avif ? "avif" : "png");
  const query = new URLSearchParams({
    ratio: String(pixelRatio),
    pictures: type(types.avifPictures),
    backgrounds: type(types.avifBackgrounds),
  });
  return `sw.js?${query}`;
}

let watchedRatio: MediaQueryList | undefined;

/**
 * Registers the worker for the screen's density now, and again whenever the page moves to a screen of
 * another density: the browser then installs it anew for that screen, to take over at the app's next start.
 */
function registerForScreen(types: PictureTypes): void {
  const ratio = window.devicePixelRatio || 1;
  // A browser that refuses (private mode, storage full) leaves the app as it is, online only.
  navigator.serviceWorker.register(workerAddress(ratio, types)).catch(() => {});
  if (typeof window.matchMedia !== "function") return;
  if (watchedRatio) watchedRatio.onchange = null;
  watchedRatio = window.matchMedia(`(resolution: ${ratio}dppx)`);
  watchedRatio.onchange = () => registerForScreen(types);
}

export const serviceWorkerCache: OfflineCache = {
  keep(types) {
    if (!maySelfKeep(location.protocol, "cordova" in window, "serviceWorker" in navigator)) return;
    registerForScreen(types);
  },
};

export const offlineCache = slot<OfflineCache>(serviceWorkerCache);

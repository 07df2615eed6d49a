import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { HttpOutcome } from "../../app/platform/http.ts";
import { readAppFile, repoRoot } from "./startPage.ts";

/** In-memory stand-ins for the platform kinds that a happy-dom page cannot provide for real. */
export interface AppFakes {
  carousels: { frame: HTMLElement; advanceMs: number; loop: boolean; stillWhenMotionReduced: boolean }[];
  preloaded: string[];
  opened: string[];
  dialled: string[];
  reads: string[];
  splashHidden: number;
  deviceReady: (() => void)[];
  /** The phone's connection as the network adapter reports it; "unknown" (a plain browser) by default. */
  network: { connection: "none" | "unknown" | "known" };
  /** Calls to the analytics plugin, in order, each with its two notifications for the test to answer. */
  analytics: AnalyticsCall[];
  /** Addresses handed to the video player. */
  played: string[];
  /** Requests the app sent to the reminder server (the registration request), in order. */
  requests: string[];
  /** How the server answers each request: a status, or "failed" for no answer; 200 by default. */
  answer: (address: string) => HttpOutcome | Promise<HttpOutcome>;
  /** The calls to the screen's wake lock, in order. */
  wakeLock: ("keepAwake" | "allowSleep")[];
  /** Sends the app to the background or brings it back, as the platform would report it. */
  setBackground(inBackground: boolean): void;
}

export interface AnalyticsCall {
  call: "start" | "track";
  /** The property id for "start", the page name for "track". */
  value: string;
  ok: () => void;
  fail: () => void;
}

type Load = <T>(path: string) => Promise<T>;

/** Installs the fakes into the platform slots of the module instances that `load` returns. */
export async function installFakes(load: Load): Promise<AppFakes> {
  const fakes: AppFakes = {
    carousels: [],
    preloaded: [],
    opened: [],
    dialled: [],
    reads: [],
    splashHidden: 0,
    deviceReady: [],
    network: { connection: "unknown" },
    analytics: [],
    played: [],
    requests: [],
    answer: () => 200,
    wakeLock: [],
    setBackground: () => {},
  };
  const { carousel } =
    await load<typeof import("../../app/platform/carousel.ts")>("app/platform/carousel.ts");
  carousel.install({
    create(frame, options) {
      fakes.carousels.push({ frame, ...options });
      return { selected: () => 0, destroy: () => {} };
    },
  });
  const { imageCache } = await load<typeof import("../../app/platform/imageCache.ts")>(
    "app/platform/imageCache.ts",
  );
  imageCache.install({ preload: (path) => fakes.preloaded.push(path) });
  const { systemBrowser } = await load<typeof import("../../app/platform/systemBrowser.ts")>(
    "app/platform/systemBrowser.ts",
  );
  systemBrowser.install({ open: (a) => fakes.opened.push(a), dial: (n) => fakes.dialled.push(n) });
  const { splash } = await load<typeof import("../../app/platform/splash.ts")>("app/platform/splash.ts");
  splash.install({
    hide: () => {
      fakes.splashHidden += 1;
    },
  });
  const { deviceReady } = await load<typeof import("../../app/platform/deviceReady.ts")>(
    "app/platform/deviceReady.ts",
  );
  deviceReady.install({ onReady: (handler) => fakes.deviceReady.push(handler) });
  const { files } = await load<typeof import("../../app/platform/files.ts")>("app/platform/files.ts");
  // The real content pages, read from the repository; a missing page reads as empty, as a failed read does.
  files.install({
    read: async (path) => {
      fakes.reads.push(path);
      const file = resolve(repoRoot, path);
      return existsSync(file) ? readAppFile(path) : "";
    },
  });
  const { network } = await load<typeof import("../../app/platform/network.ts")>("app/platform/network.ts");
  network.install({ hasKnownConnection: () => fakes.network.connection === "known" });
  const { analytics } =
    await load<typeof import("../../app/platform/analytics.ts")>("app/platform/analytics.ts");
  analytics.install({
    startTracker: (value, ok, fail) => fakes.analytics.push({ call: "start", value, ok, fail }),
    trackView: (value, ok, fail) => fakes.analytics.push({ call: "track", value, ok, fail }),
  });
  const { videoPlayer } = await load<typeof import("../../app/platform/videoPlayer.ts")>(
    "app/platform/videoPlayer.ts",
  );
  videoPlayer.install({ play: (address) => fakes.played.push(address) });
  const { http } = await load<typeof import("../../app/platform/http.ts")>("app/platform/http.ts");
  http.install({
    get: async (address) => {
      fakes.requests.push(address);
      return fakes.answer(address);
    },
  });
  const { screenWakeLock } = await load<typeof import("../../app/platform/screenWakeLock.ts")>(
    "app/platform/screenWakeLock.ts",
  );
  screenWakeLock.install({
    keepAwake: () => fakes.wakeLock.push("keepAwake"),
    allowSleep: () => fakes.wakeLock.push("allowSleep"),
  });
  const { appVisibility } = await load<typeof import("../../app/platform/appVisibility.ts")>(
    "app/platform/appVisibility.ts",
  );
  const visibility = { background: false, listeners: [] as (() => void)[] };
  appVisibility.install({
    inBackground: () => visibility.background,
    onChange: (listener) => visibility.listeners.push(listener),
  });
  fakes.setBackground = (inBackground) => {
    visibility.background = inBackground;
    for (const listener of visibility.listeners) listener();
  };
  return fakes;
}

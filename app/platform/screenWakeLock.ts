import { slot } from "./slot.ts";

/**
 * Keeps the screen on while the app asks for it. The phone shell's keep-awake plugin
 * (`window.plugins.insomnia`) is used when present, else the browser's Screen Wake Lock API; both are looked
 * up at each call. A lock that cannot be had, or a platform with neither, leaves the screen to its own
 * timeout and changes nothing else.
 */
export interface ScreenWakeLock {
  keepAwake(): void;
  allowSleep(): void;
}

type Callback = () => void;

interface ShellKeepAwake {
  keepAwake(ok: Callback, fail: Callback): void;
  allowSleepAgain(ok: Callback, fail: Callback): void;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: Callback): void;
}

interface BrowserWakeLock {
  request(type: "screen"): Promise<Sentinel>;
}

const ignore: Callback = () => {};

function shellPlugin(): Partial<ShellKeepAwake> | undefined {
  return (window as Window & { plugins?: { insomnia?: Partial<ShellKeepAwake> } }).plugins?.insomnia;
}

function browserApi(): BrowserWakeLock | undefined {
  const api = (navigator as Navigator & { wakeLock?: Partial<BrowserWakeLock> }).wakeLock;
  return typeof api?.request === "function" ? (api as BrowserWakeLock) : undefined;
}

/** Calls the shell plugin's `name` if it has one; false when there is none to call. */
function callShell(name: keyof ShellKeepAwake): boolean {
  const plugin = shellPlugin();
  const call = plugin?.[name];
  if (typeof call !== "function") return false;
  try {
    call.call(plugin, ignore, ignore);
  } catch {
    // A plugin that fails keeps the screen's own timeout; the app goes on as before.
  }
  return true;
}

/** The browser's lock: the sentinel held, and whether the app still wants one when a request answers. */
const browserLock = {
  sentinel: undefined as Sentinel | undefined,
  requesting: false,
  wanted: false,
};

function releaseHeld(): void {
  const held = browserLock.sentinel;
  browserLock.sentinel = undefined;
  if (held && !held.released) held.release().catch(ignore);
}

function requestBrowserLock(api: BrowserWakeLock): void {
  if (browserLock.sentinel || browserLock.requesting) return;
  browserLock.requesting = true;
  const settled = () => {
    browserLock.requesting = false;
  };
  let request: Promise<Sentinel>;
  try {
    request = api.request("screen");
  } catch {
    settled();
    return;
  }
  request.then(
    (sentinel) => {
      settled();
      // The browser lets go by itself when the page is hidden; the next request takes a new lock.
      sentinel.addEventListener("release", () => {
        if (browserLock.sentinel === sentinel) browserLock.sentinel = undefined;
      });
      browserLock.sentinel = sentinel;
      // Let go at once of a lock that arrives after the app stopped wanting it.
      if (!browserLock.wanted) releaseHeld();
    },
    // Refused (a hidden page, a denied permission, low battery): the screen keeps its own timeout.
    settled,
  );
}

export const platformScreenWakeLock: ScreenWakeLock = {
  keepAwake() {
    browserLock.wanted = true;
    if (callShell("keepAwake")) return;
    const api = browserApi();
    if (api) requestBrowserLock(api);
  },
  allowSleep() {
    browserLock.wanted = false;
    callShell("allowSleepAgain");
    releaseHeld();
  },
};

export const screenWakeLock = slot<ScreenWakeLock>(platformScreenWakeLock);

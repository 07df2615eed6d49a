import type { Browser, CDPSession, Page } from "playwright-core";
import { slowPhone } from "./profile.ts";

/** One answer as it came over the wire (or from a cache) during a load. */
export interface Fetched {
  url: string;
  kind: string;
  status: number;
  bytes: number;
  cached: boolean;
}

export interface LoadFigures {
  fetched: Fetched[];
  /** Milliseconds after navigation. */
  loadEvent: number;
  homeShown: number;
  homePicture: number;
  barsPreloaded: number;
  reload: Fetched[];
}

/** What each kind of resource Chromium reports is counted as. */
const kinds = new Map([
  ["Document", "html"],
  ["Script", "script"],
  ["Stylesheet", "css"],
  ["Font", "font"],
  ["Image", "image"],
  ["Fetch", "content page"],
  ["XHR", "content page"],
  ["Manifest", "manifest"],
]);

/** Records every answer the page receives: its kind, status and bytes on the wire, headers included. */
function recordAnswers(cdp: CDPSession): Fetched[] {
  const fetched: Fetched[] = [];
  const pending = new Map<string, Fetched>();
  cdp.on("Network.responseReceived", (event) => {
    pending.set(event.requestId, {
      url: event.response.url,
      kind: kinds.get(event.type) ?? "other",
      status: event.response.status,
      bytes: 0,
      cached: Boolean(event.response.fromDiskCache || event.response.fromServiceWorker),
    });
  });
  // The status as it came over the wire: a revalidated answer is reported with its cached copy's 200.
  const wireStatus = new Map<string, number>();
  cdp.on("Network.responseReceivedExtraInfo", (event) => {
    wireStatus.set(event.requestId, event.statusCode);
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const answer = pending.get(event.requestId);
    if (answer) answer.cached = true;
  });
  cdp.on("Network.loadingFinished", (event) => {
    const answer = pending.get(event.requestId);
    if (!answer) return;
    pending.delete(event.requestId);
    // An answer from the browser's cache moves nothing over the wire, not even headers.
    const cached = answer.cached || event.encodedDataLength === 0;
    const status = wireStatus.get(event.requestId) ?? answer.status;
    fetched.push({ ...answer, status, cached, bytes: cached ? 0 : event.encodedDataLength });
  });
  return fetched;
}

/** Notes when the splash goes (Home shown), in the page's own clock, from before its scripts run. */
const watchSplash = () => {
  new MutationObserver((_changes, observer) => {
    if (document.getElementById("splash")?.classList.contains("hidden")) {
      (window as unknown as { homeShownAt: number }).homeShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
};

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: slowPhone.latencyMs,
    downloadThroughput: slowPhone.downloadBytesPerSecond,
    uploadThroughput: slowPhone.uploadBytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowPhone.cpuSlowdown });
}

/** Waits until no request has been under way for `quietMs`. */
async function networkQuiet(cdp: CDPSession, quietMs: number, limitMs: number): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const started = () => {
    inFlight += 1;
    lastChange = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  cdp.on("Network.requestWillBeSent", started);
  cdp.on("Network.loadingFinished", ended);
  cdp.on("Network.loadingFailed", ended);
  const until = Date.now() + limitMs;
  while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < quietMs)) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function pageTimes(page: Page): Promise<Omit<LoadFigures, "fetched" | "reload">> {
  // No named functions inside: the page does not have the helpers the bundler wraps them with.
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const [homePicture = 0, barsPreloaded = 0] = [/\/imgs\/1_pic1[.@]/, /\/imgs\/[2-5]_(bar|nav)/].map(
      (pattern) =>
        Math.max(
          0,
          ...resources.filter((entry) => pattern.test(entry.name)).map((entry) => entry.responseEnd),
        ),
    );
    return {
      loadEvent: navigation?.loadEventStart ?? Number.NaN,
      homeShown: (window as unknown as { homeShownAt?: number }).homeShownAt ?? Number.NaN,
      homePicture,
      barsPreloaded,
    };
  });
}

/** A first visit on the slow-phone profile up to Home shown and the network quiet, then a reload. */
export async function firstLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: slowPhone.viewport,
    screen: slowPhone.viewport,
    deviceScaleFactor: slowPhone.deviceScaleFactor,
    userAgent: slowPhone.userAgent,
    isMobile: true,
    hasTouch: true,
    // The service worker's precache is counted apart; this is what the page itself loads.
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchSplash);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const fetched = recordAnswers(cdp);
    await page.goto(url, { waitUntil: "load", timeout: 60_000 });
    await page.waitForFunction(() => "homeShownAt" in window, undefined, { timeout: 60_000 });
    await networkQuiet(cdp, 1500, 30_000);
    const times = await pageTimes(page);
    const firstVisit = [...fetched];
    fetched.length = 0;
    await page.reload({ waitUntil: "load", timeout: 60_000 });
    await networkQuiet(cdp, 1500, 30_000);
    return { ...times, fetched: firstVisit, reload: [...fetched] };
  } finally {
    await context.close();
  }
}

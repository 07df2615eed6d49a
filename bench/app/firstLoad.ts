import type { Browser, CDPSession, Page } from "playwright-core";
import { slowPhone } from "./profile.ts";
import type { WireCounter } from "./wireCounter.ts";

/** One answer as it came over the wire (or from a cache) during a load. */
export interface Fetched {
  url: string;
  kind: string;
  status: number;
  bytes: number;
  cached: boolean;
}

/** Milliseconds after navigation. */
export interface PageTimes {
  loadEvent: number;
  homeShown: number;
  homePicture: number;
  barsPreloaded: number;
}

export interface LoadFigures extends PageTimes {
  /** What the page itself fetched in the first visit, up to Home shown and the network quiet. */
  fetched: Fetched[];
  /** What the page fetched in the repeat visit, and from where. */
  reload: Fetched[];
  /** Bytes the server sent, the service worker's fetches included. */
  wire: { untilHome: number; firstMinute: number; repeat: number; copyMs: number };
  /** A tap on Recipes a second after Home shows, while the worker copies: milliseconds to its next paint and to the first tile's picture. */
  tap: { toPaint: number; toTile: number };
  /** Tasks over 50 ms on the page from Home shown until the worker had its copy. */
  longestTaskWhileCopying: number;
  longTasksWhileCopying: number;
  /** Every path the worker's caches hold after the first visit. */
  kept: string[];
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

/** The slow CPU; the slow network is the relay's (wireCounter.ts), for the page and its worker alike. */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowPhone.cpuSlowdown });
}

async function pageTimes(page: Page): Promise<PageTimes> {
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

/** Notes every task over 50 ms the page runs, from before its scripts run. */
const watchLongTasks = () => {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
};

/** Notes the taps' interactions (input to next paint), from before the page's scripts run. */
const watchInteractions = () => {
  const taps: number[] = [];
  (window as unknown as { taps: typeof taps }).taps = taps;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "pointerup" || entry.name === "click") taps.push(entry.duration);
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

/**
 * A second after Home shows, as the worker starts its copy, the user taps Recipes: how long until the tap
 * paints, and until the first category tile's picture has come.
 */
async function tapRecipesWhileCopying(page: Page): Promise<{ toPaint: number; toTile: number }> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const tapped = Date.now();
  await page.locator(".section.shown .footer .tab:nth-child(2)").tap();
  await page.waitForFunction(
    () => {
      const tile = document.querySelector<HTMLImageElement>("#s2-table .tile img");
      return tile?.complete === true && tile.naturalWidth > 0;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const toTile = Date.now() - tapped;
  const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps);
  return { toPaint: Math.max(0, ...taps), toTile };
}

/** Wall-clock milliseconds of a time on the page's own clock. */
const wallClock = (page: Page, pageTime: number) =>
  page.evaluate((time) => performance.timeOrigin + time, pageTime);

/** Waits until the server has sent nothing for `quietMs`, or until `until` (wall clock). */
async function wireQuiet(wire: WireCounter, quietMs: number, until: number): Promise<void> {
  while (Date.now() < until && Date.now() - Math.max(wire.lastSent(), 0) < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** What the service worker holds after a first visit: each picture's files, by path. */
const keptPictures = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/**
 * A first visit on the slow-phone profile at `pixelRatio`, service worker and all, for its first minute (or
 * until the server has been quiet for a few seconds after the worker took over), then a repeat visit.
 */
export async function firstLoad(
  browser: Browser,
  wire: WireCounter,
  pixelRatio: number,
): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: slowPhone.viewport,
    screen: slowPhone.viewport,
    deviceScaleFactor: pixelRatio,
    userAgent: slowPhone.userAgent,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "allow",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchSplash);
    await page.addInitScript(watchLongTasks);
    await page.addInitScript(watchInteractions);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const fetched = recordAnswers(cdp);
    const started = Date.now();
    await page.goto(wire.url, { waitUntil: "load", timeout: 60_000 });
    await page.waitForFunction(() => "homeShownAt" in window, undefined, { timeout: 60_000 });
    const times = await pageTimes(page);
    const homeAt = await wallClock(page, times.homeShown);
    const untilHome = wire.bytesBetween(started, homeAt);
    const minuteEnds = started + 60_000;
    const tap = await tapRecipesWhileCopying(page);
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 60_000)),
      ]),
    );
    const copiedAt = Date.now();
    await wireQuiet(wire, 3000, minuteEnds);
    const firstMinute = wire.bytesBetween(started, minuteEnds);
    const longTasks = await page.evaluate(
      () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
    );
    const homeShown = times.homeShown;
    const duringCopy = longTasks.filter((task) => task.start >= homeShown);
    const kept = await keptPictures(page);
    const firstVisit = [...fetched];

    fetched.length = 0;
    const repeatStarted = Date.now();
    await page.reload({ waitUntil: "load", timeout: 60_000 });
    await page.waitForFunction(() => "homeShownAt" in window, undefined, { timeout: 60_000 });
    await wireQuiet(wire, 2000, Date.now() + 30_000);
    return {
      ...times,
      fetched: firstVisit,
      reload: [...fetched],
      wire: {
        untilHome,
        firstMinute,
        copyMs: copiedAt - homeAt,
        repeat: wire.bytesBetween(repeatStarted),
      },
      tap,
      longestTaskWhileCopying: Math.max(0, ...duringCopy.map((task) => task.duration)),
      longTasksWhileCopying: duringCopy.length,
      kept,
    };
  } finally {
    await context.close();
  }
}

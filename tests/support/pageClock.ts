import type { BrowserContext, Frame, Page, Request } from "playwright-core";

/**
 * Runs in every document of a journey's browser before its own scripts: counts the reads the page has
 * started (`fetch` and the reading of an answer's body) and those not finished yet, so a journey can wait
 * for them to arrive instead of sleeping. The page's timers are the test's paused clock, so the wait
 * yields with message-channel turns, which that clock leaves alone.
 */
export const readTrackerScript = `(() => {
  const key = Symbol.for("vorlo-e2e-reads");
  if (window[key]) return;
  let started = 0;
  let pending = 0;
  const waiting = [];
  const done = () => {
    pending -= 1;
    if (pending === 0) for (const wake of waiting.splice(0)) wake();
  };
  const track = (promise) => {
    started += 1;
    pending += 1;
    Promise.resolve(promise).then(done, done);
    return promise;
  };
  const pageFetch = window.fetch;
  if (typeof pageFetch === "function")
    window.fetch = function fetch(...args) {
      return track(pageFetch.apply(this, args));
    };
  for (const name of ["text", "json", "arrayBuffer", "blob", "formData", "bytes"]) {
    const read = Response.prototype[name];
    if (typeof read === "function")
      Response.prototype[name] = function (...args) {
        return track(read.apply(this, args));
      };
  }
  const turn = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  Object.defineProperty(window, key, {
    value: {
      async quiet() {
        for (;;) {
          if (pending > 0) await new Promise((wake) => waiting.push(wake));
          await turn();
          await turn();
          if (pending === 0) return started;
        }
      },
    },
  });
})();`;

/** Requests of a browser context still on their way; long-lived streams and media are not counted. */
const inFlight = new WeakMap<BrowserContext, Set<Request>>();
const idleWaiters = new WeakMap<BrowserContext, (() => void)[]>();
const lasting = new Set(["eventsource", "websocket", "media", "other"]);

const wakeAll = (context: BrowserContext) => {
  for (const wake of idleWaiters.get(context)?.splice(0) ?? []) wake();
};

/** Whether a request's frame is gone, with its page: no answer is waited for there. */
function orphaned(request: Request): boolean {
  try {
    const frame = request.frame();
    return frame.isDetached() || frame.page().isClosed();
  } catch {
    return true;
  }
}

/** Watches the context's requests, so `settle` can wait for those of its pages to finish. */
export function trackRequests(context: BrowserContext): void {
  if (inFlight.has(context)) return;
  const open = new Set<Request>();
  inFlight.set(context, open);
  idleWaiters.set(context, []);
  const finish = (request: Request) => {
    if (open.delete(request)) wakeAll(context);
  };
  context.on("request", (request) => {
    if (lasting.has(request.resourceType()) || request.serviceWorker() !== null) return;
    open.add(request);
  });
  context.on("requestfinished", finish);
  context.on("requestfailed", finish);
  context.on("page", (page) => {
    page.on("framedetached", () => wakeAll(context));
    page.on("close", () => wakeAll(context));
  });
  context.on("close", () => {
    open.clear();
    wakeAll(context);
  });
}

async function requestsDone(context: BrowserContext): Promise<void> {
  const open = inFlight.get(context);
  if (open === undefined) return;
  for (;;) {
    for (const request of open) if (orphaned(request)) open.delete(request);
    if (open.size === 0) return;
    await new Promise<void>((wake) => idleWaiters.get(context)?.push(wake));
  }
}

/** The reads a frame has started so far, once none is on its way; a frame without the counter counts none. */
async function frameQuiet(frame: Frame): Promise<number> {
  try {
    return await frame.evaluate(() => {
      const reads = (window as unknown as Record<symbol, { quiet(): Promise<number> } | undefined>)[
        Symbol.for("vorlo-e2e-reads")
      ];
      return reads ? reads.quiet() : 0;
    });
  } catch (error) {
    // A frame that navigated or went meanwhile: its next document is looked at on the next turn.
    if (
      frame.isDetached() ||
      /context was destroyed|navigat|Target .*closed|Frame was detached/i.test(String(error))
    )
      return -1;
    throw error;
  }
}

/**
 * Waits until the page has no read on its way, in any of its frames, and has run what their answers
 * started; resolves with how many reads its frames have started (−1 when a frame changed meanwhile).
 */
export async function readsArrived(page: Page): Promise<number> {
  await requestsDone(page.context());
  const counts = await Promise.all(page.frames().map(frameQuiet));
  await requestsDone(page.context());
  return counts.includes(-1) ? -1 : counts.reduce((sum, count) => sum + count, 0);
}

/**
 * Runs the page's paused clock, then lets the reads that it started arrive and their follow-up steps run,
 * turn by turn, until a turn starts no new read. (The page's load state says nothing here: content reads
 * start from timers long after the page loaded.)
 */
export async function settle(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  let seen = await readsArrived(page);
  for (let turn = 1; turn <= 100; turn++) {
    await page.clock.runFor(0);
    const now = await readsArrived(page);
    if (turn >= 3 && now === seen && now !== -1) return;
    seen = now;
  }
  throw new Error("the page kept starting reads at the same moment of its clock");
}

/**
 * Waits, in every frame of the page, for the transitions and animations now running to end: they play
 * on the browser's own time, not the page's clock. Endless ones (a spinner) are not waited for.
 */
export async function animationsEnded(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    try {
      await frame.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
            .map((animation) => animation.finished.catch(() => {})),
        ),
      );
    } catch (error) {
      if (!frame.isDetached()) throw error;
    }
  }
}

/** Runs the clock and lets the reads arrive (`settle`), then lets the transitions it started end. */
export async function settleAndAnimate(page: Page, ms: number): Promise<void> {
  await settle(page, ms);
  await animationsEnded(page);
}

import type { BrowserContext, Frame, Page, Request } from "playwright-core";

/**
 * Runs in every document of a journey's browser before its own scripts. It counts the reads the page has
 * started (`fetch` and the reading of an answer's body) and those not finished yet, so a journey can wait
 * for them to arrive instead of sleeping; the page's timers are the test's paused clock, so the wait yields
 * with message-channel turns, which that clock leaves alone. It also counts the taps whose click has not
 * come yet: the browser makes a tap's click from the finger lifting, after the tap itself has returned.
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
  let moved = false;
  let clicksDue = 0;
  const clickWaiters = [];
  const options = { capture: true, passive: true };
  addEventListener("touchstart", () => { moved = false; }, options);
  addEventListener("touchmove", () => { moved = true; }, options);
  addEventListener("touchend", (event) => {
    if (!moved && event.touches.length === 0) clicksDue += 1;
  }, options);
  addEventListener("click", () => {
    if (clicksDue === 0) return;
    clicksDue -= 1;
    if (clicksDue === 0) for (const wake of clickWaiters.splice(0)) wake();
  }, true);
  const turn = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  Object.defineProperty(window, key, {
    value: {
      tapsLanded: () => (clicksDue === 0 ? undefined : new Promise((wake) => clickWaiters.push(wake))),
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

/** How long a tap's click may take to come before the journey says so, rather than run the clock past it. */
const clickCeilingMs = 15_000;

/** Waits until every tap on the context's pages has had its click. */
async function tapsLanded(context: BrowserContext): Promise<void> {
  const frames = context.pages().flatMap((page) => page.frames());
  const landed = Promise.all(
    frames.map((frame) =>
      frame
        .evaluate(() =>
          (window as unknown as Record<symbol, { tapsLanded(): Promise<void> | undefined } | undefined>)[
            Symbol.for("vorlo-e2e-reads")
          ]?.tapsLanded(),
        )
        .catch(() => {
          // A frame that navigated or closed meanwhile has no tap waiting.
        }),
    ),
  );
  let ceiling: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      landed,
      new Promise((_, fail) => {
        ceiling = setTimeout(() => fail(new Error("a tap's click never came")), clickCeilingMs);
      }),
    ]);
  } finally {
    clearTimeout(ceiling);
  }
}

/**
 * The context's clock runs only once every tap has had its click: the click's action (a section shown, a
 * read's timer set) happens at the moment it was tapped on the page's clock, never in the middle of a run.
 */
function clockAfterTaps(context: BrowserContext): void {
  const { clock } = context;
  const runFor = clock.runFor.bind(clock);
  const fastForward = clock.fastForward.bind(clock);
  clock.runFor = async (ticks) => {
    await tapsLanded(context);
    await runFor(ticks);
  };
  clock.fastForward = async (ticks) => {
    await tapsLanded(context);
    await fastForward(ticks);
  };
}

/**
 * Watches the context's requests, so `settle` can wait for those of its pages to finish, and has its clock
 * wait for the clicks of taps.
 */
export function trackRequests(context: BrowserContext): void {
  if (inFlight.has(context)) return;
  clockAfterTaps(context);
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

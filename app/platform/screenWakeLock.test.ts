import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Adapter = typeof import("./screenWakeLock.ts")["platformScreenWakeLock"];

/** A fresh adapter, with its own lock state. */
async function adapter(): Promise<Adapter> {
  // The held sentinel and the `requesting` and `wanted` flags live in the module, so the registry
  // is emptied before the import; otherwise a lock left by one test would make the next
  // `keepAwake` return early.
  vi.resetModules();
  return (await import("./screenWakeLock.ts")).platformScreenWakeLock;
}

/** A browser's Screen Wake Lock API whose requests the test answers, recording what the page asks. */
function browserApi() {
  const log: string[] = [];
  type Sentinel = EventTarget & { released: boolean; release(): Promise<void> };
  const pending: { grant(): Sentinel; refuse(): void }[] = [];
  const api = {
    request(type: string) {
      log.push(`request ${type}`);
      // The promise executor runs synchronously, so `pending[0]` exists as soon as `keepAwake`
      // returns, with no flush needed before answering it.
      return new Promise((resolve, reject) => {
        pending.push({
          grant() {
            const sentinel = new EventTarget() as Sentinel;
            sentinel.released = false;
            sentinel.release = async () => {
              // `released` turns true before the event goes out, so a listener already sees the
              // sentinel as let go.
              sentinel.released = true;
              log.push("release");
              sentinel.dispatchEvent(new Event("release"));
            };
            resolve(sentinel);
            return sentinel;
          },
          refuse: () => reject(new DOMException("refused", "NotAllowedError")),
        });
      });
    },
  };
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: api });
  return { log, pending };
}

/** The shell's keep-awake plugin, recording its calls. */
function shellPlugin(log: string[], fails = false) {
  const answer = (name: string) => (ok: () => void, fail: () => void) => {
    // The name is logged before the throw, so a failing plugin still shows that it was called.
    log.push(name);
    if (fails) throw new Error("no plugin behind the bridge");
    ok();
    void fail;
  };
  (window as unknown as { plugins: object }).plugins = {
    insomnia: { keepAwake: answer("keepAwake"), allowSleepAgain: answer("allowSleepAgain") },
  };
}

/**
 * A zero timeout is a new task, so promise reactions already queued, including the ones they queue
 * in turn, have run by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  Reflect.deleteProperty(navigator, "wakeLock");
  Reflect.deleteProperty(window, "plugins");
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "wakeLock");
  Reflect.deleteProperty(window, "plugins");
});

describe("the screen wake lock", () => {
  it("takes the browser's screen lock and releases the same one", async () => {
    const lock = await adapter();
    const { log, pending } = browserApi();
    lock.keepAwake();
    // The second call finds `requesting` still true and asks for nothing; likewise the second
    // `allowSleep` finds no sentinel, because `releaseHeld` clears it before releasing. Two calls
    // of each thus log one request and one release.
    lock.keepAwake();
    pending[0]?.grant();
    await flush();
    lock.allowSleep();
    lock.allowSleep();
    expect(log).toEqual(["request screen", "release"]);
  });

  it("asks again after the browser let the lock go by itself (the page was hidden)", async () => {
    const lock = await adapter();
    const { log, pending } = browserApi();
    lock.keepAwake();
    const first = pending[0]?.grant();
    await flush();
    // The browser releases a hidden page's lock without being asked.
    if (first) first.released = true;
    // The adapter's listener, attached during the flush above, forgets the sentinel on this event.
    // Without it the sentinel would still count as held and the next `keepAwake` would not ask
    // again.
    first?.dispatchEvent(new Event("release"));
    lock.keepAwake();
    expect(log).toEqual(["request screen", "request screen"]);
  });

  it("lets go at once of a lock granted after the app stopped wanting it", async () => {
    const lock = await adapter();
    const { log, pending } = browserApi();
    lock.keepAwake();
    // Nothing is held yet, so this only sets `wanted` to false; the grant handler reads that flag
    // and releases the late lock.
    lock.allowSleep();
    pending[0]?.grant();
    await flush();
    expect(log).toEqual(["request screen", "release"]);
  });

  it("goes on quietly when the browser refuses, and asks again next time", async () => {
    const lock = await adapter();
    const { log, pending } = browserApi();
    lock.keepAwake();
    pending[0]?.refuse();
    // The refusal reaches the adapter here and clears `requesting`, which is what permits the
    // second request below.
    await flush();
    expect(() => lock.allowSleep()).not.toThrow();
    lock.keepAwake();
    expect(log).toEqual(["request screen", "request screen"]);
  });

  it("does nothing where there is neither a plugin nor the browser API", async () => {
    const lock = await adapter();
    expect(() => {
      lock.keepAwake();
      lock.allowSleep();
    }).not.toThrow();
  });

  it("uses the shell's plugin where present, looked up when used, and not the browser's lock", async () => {
    const lock = await adapter();
    const { log } = browserApi();
    const calls: string[] = [];
    shellPlugin(calls);
    lock.keepAwake();
    lock.allowSleep();
    expect(calls).toEqual(["keepAwake", "allowSleepAgain"]);
    expect(log).toEqual([]);
  });

  it("survives a shell plugin that throws", async () => {
    const lock = await adapter();
    const calls: string[] = [];
    shellPlugin(calls, true);
    expect(() => {
      lock.keepAwake();
      lock.allowSleep();
    }).not.toThrow();
    // A throwing plugin still counts as having handled the call, so `keepAwake` does not go on to
    // the browser's lock.
    expect(calls).toEqual(["keepAwake", "allowSleepAgain"]);
  });
});

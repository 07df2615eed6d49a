/** The clock of a dispatch run: the time, and waits that a test's clock can run through at once. */
export interface DispatchClock {
  now(): number;
  /** Resolves after `ms`, or at once when `signal` is aborted. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  /**
   * Calls `then` once `ms` have passed, unless `signal` is aborted first: a limit that the run's own
   * work does not wait for (its deadline). Leaves no timer once it has run or been called off.
   */
  after(ms: number, signal: AbortSignal, then: () => void): void;
}

/**
 * The sleeps waiting on each signal, woken by one listener of its own: a retry storm puts hundreds of
 * requests to sleep on the run's signal at once, and a listener each would be a leak warning.
 */
const sleepers = new WeakMap<AbortSignal, Set<() => void>>();

function onAbort(signal: AbortSignal, wake: () => void): () => void {
  let waiting = sleepers.get(signal);
  if (waiting === undefined) {
    const set = new Set<() => void>();
    waiting = set;
    sleepers.set(signal, set);
    signal.addEventListener(
      "abort",
      () => {
        sleepers.delete(signal);
        for (const each of set) each();
      },
      { once: true },
    );
  }
  waiting.add(wake);
  const set = waiting;
  return () => set.delete(wake);
}

export const realClock: DispatchClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        off?.();
        resolve();
      };
      const timer = setTimeout(done, ms);
      const off = signal === undefined ? undefined : onAbort(signal, done);
    }),
  after(ms, signal, then) {
    if (signal.aborted) return;
    const timer = setTimeout(() => {
      off();
      then();
    }, ms);
    const off = onAbort(signal, () => clearTimeout(timer));
  },
};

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

export const realClock: DispatchClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal?.addEventListener("abort", done, { once: true });
    }),
  after(ms, signal, then) {
    if (signal.aborted) return;
    const off = () => clearTimeout(timer);
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", off);
      then();
    }, ms);
    signal.addEventListener("abort", off, { once: true });
  },
};

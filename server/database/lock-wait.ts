import { DatabaseUnavailableError, isSqliteBusy } from "./database-faults.ts";

/** The clock a lock wait measures and sleeps by; tests give one that moves only when told. */
export interface WaitClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realWaitClock: WaitClock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const firstStepMs = 2;
const longestStepMs = 100;

/**
 * Runs `attempt` until it is not refused for a lock another connection holds, sleeping between tries
 * in steps that double up to 100 ms, with some jitter so that processes waiting together spread out.
 * The wait never holds the event loop: SQLite's own busy handler would sleep in it. After `limitMs`
 * the last refusal becomes a DatabaseUnavailableError.
 */
export async function waitOutLocks<T>(
  attempt: () => Promise<T>,
  limitMs: number,
  clock: WaitClock = realWaitClock,
): Promise<T> {
  const started = clock.now();
  for (let step = firstStepMs; ; step = Math.min(step * 2, longestStepMs)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isSqliteBusy(error)) throw error;
      const waited = clock.now() - started;
      if (waited >= limitMs) {
        throw new DatabaseUnavailableError(
          `the SQLite database stayed locked by another connection for ${Math.round(waited)} ms`,
          { cause: error },
        );
      }
      await clock.sleep(Math.min(step * (0.5 + Math.random() / 2), limitMs - waited));
    }
  }
}

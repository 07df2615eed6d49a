import type { DispatchClock } from "./dispatch-clock.ts";

/** Answers worth asking again: the service was busy or failed, not the notification. */
export const retriedStatuses: ReadonlySet<number> = new Set([429, 500, 503]);

/** Time a run may spend waiting to retry, all requests together. */
export const defaultRetryBudgetMs = 60_000;
/** Tries of one request at most, the first included. */
export const maxAttempts = 5;

/** The wait a Retry-After header asks for (seconds or an HTTP date), in ms; undefined without one. */
export function retryAfterMs(header: string | undefined, now: number): number | undefined {
  if (header === undefined || header.trim() === "") return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

export interface RetryBudget {
  /**
   * Waits before try `attempt` + 1 of a request, as Retry-After asks or else 1, 2, 4 … s. False, without
   * waiting, when the request has had its tries or the wait would end past the run's retry time.
   */
  wait(attempt: number, retryAfter: string | undefined, signal?: AbortSignal): Promise<boolean>;
}

/** Retries of one run: every wait must end within `budgetMs` of the run's start. */
export function createRetryBudget(
  clock: DispatchClock,
  budgetMs: number = defaultRetryBudgetMs,
): RetryBudget {
  const deadline = clock.now() + budgetMs;
  return {
    async wait(attempt, retryAfter, signal) {
      if (attempt >= maxAttempts || signal?.aborted) return false;
      const now = clock.now();
      const delay = retryAfterMs(retryAfter, now) ?? 1000 * 2 ** (attempt - 1);
      if (now + delay > deadline) return false;
      await clock.sleep(delay, signal);
      return !signal?.aborted;
    },
  };
}

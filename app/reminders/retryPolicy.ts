import type { HttpOutcome } from "../platform/http.ts";

/** Every retry from the fourth on waits this long. */
const laterRetryWaitMs = 1_800_000;

/** The waits before the first, second, third and every later retry of a registration. */
export const retryWaitsMs: readonly number[] = [30_000, 120_000, 600_000, laterRetryWaitMs];

/** The wait before retry number `retry` (0 for the first). */
export function retryWaitMs(retry: number): number {
  return retryWaitsMs[Math.min(retry, retryWaitsMs.length - 1)] ?? laterRetryWaitMs;
}

/**
 * Whether a registration is tried again: when no answer came or the server failed (5xx), the same
 * request may well succeed later; a 4xx says the request itself is refused, and will be again.
 */
export function isWorthRetrying(outcome: HttpOutcome): boolean {
  return outcome === "failed" || (outcome >= 500 && outcome <= 599);
}

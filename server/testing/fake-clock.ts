import type { DispatchClock } from "../push/dispatch-clock.ts";

/**
 * A clock whose waits pass at once, moving its time on; `waits` lists each wait asked for, in ms. A
 * limit set with `after` runs when the time moves past it, by a wait or by `advance`.
 */
export function fakeClock(start = Date.parse("2013-06-05T17:44:00Z")): DispatchClock & {
  waits: number[];
  advance(ms: number): void;
  /** Limits set and neither run nor called off. */
  readonly limits: number;
} {
  let now = start;
  const waits: number[] = [];
  let limits: Array<{ at: number; signal: AbortSignal; then: () => void }> = [];
  const move = (ms: number) => {
    now += ms;
    const due = limits.filter((limit) => limit.at <= now && !limit.signal.aborted);
    limits = limits.filter((limit) => limit.at > now && !limit.signal.aborted);
    for (const limit of due) limit.then();
  };
  return {
    waits,
    now: () => now,
    advance: move,
    async sleep(ms) {
      waits.push(ms);
      move(ms);
    },
    after(ms, signal, then) {
      if (!signal.aborted) limits.push({ at: now + ms, signal, then });
    },
    get limits() {
      return limits.filter((limit) => !limit.signal.aborted).length;
    },
  };
}

import type { DispatchClock } from "../push/dispatch-clock.ts";

/** A clock whose waits pass at once, moving its time on; `waits` lists each wait asked for, in ms. */
export function fakeClock(start = Date.parse("2013-06-05T17:44:00Z")): DispatchClock & {
  waits: number[];
  advance(ms: number): void;
} {
  let now = start;
  const waits: number[] = [];
  return {
    waits,
    now: () => now,
    advance(ms) {
      now += ms;
    },
    async sleep(ms) {
      waits.push(ms);
      now += ms;
    },
  };
}

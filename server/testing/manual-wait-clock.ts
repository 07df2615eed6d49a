import type { WaitClock } from "../database/lock-wait.ts";

export interface ManualWaitClock extends WaitClock {
  /** How many sleeps are waiting for the clock to move. */
  readonly sleeping: number;
  /** Moves the clock on, ending the sleeps that are then over. */
  advance(ms: number): void;
}

/** A clock for lock waits that moves only when the test says, so no test sleeps through a wait. */
export function manualWaitClock(): ManualWaitClock {
  let now = 0;
  let sleepers: Array<{ until: number; wake(): void }> = [];
  return {
    now: () => now,
    sleep: (ms) => new Promise<void>((wake) => sleepers.push({ until: now + ms, wake })),
    get sleeping() {
      return sleepers.length;
    },
    advance(ms) {
      now += ms;
      const over = sleepers.filter((sleeper) => sleeper.until <= now);
      sleepers = sleepers.filter((sleeper) => sleeper.until > now);
      for (const sleeper of over) sleeper.wake();
    },
  };
}

import { slot } from "./slot.ts";

/** One-shot timers on the UI thread. Tests install fakes, or drive these with a fake clock. */
export interface Timers {
  after(ms: number, run: () => void): number;
  cancel(handle: number): void;
}

export const browserTimers: Timers = {
  after: (ms, run) => setTimeout(run, ms) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
};

export const timers = slot<Timers>(browserTimers);

/** Runs `run` once after `ms` milliseconds. */
export function after(ms: number, run: () => void): number {
  return timers().after(ms, run);
}

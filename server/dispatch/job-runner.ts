import { type JobName, type JobOptions, runJob } from "./jobs.ts";
import type { RunSummary } from "./run-summary.ts";

export interface JobRunner {
  (name: JobName, options: JobOptions): Promise<RunSummary | "busy">;
  /**
   * Asks the runs in flight to stop at a device boundary (their signal is aborted), waits for them to
   * end, and starts no more: the server is stopping and its database is about to close.
   */
  stop(): Promise<void>;
}

/** Runs jobs so that one job never overlaps itself in this process, whoever starts it. */
export function createJobRunner(run: typeof runJob = runJob): JobRunner {
  const running = new Map<JobName, Promise<unknown>>();
  const stopping = new AbortController();
  const start = async (name: JobName, options: JobOptions): Promise<RunSummary | "busy"> => {
    if (running.has(name) || stopping.signal.aborted) return "busy";
    const signal = options.signal ? AbortSignal.any([options.signal, stopping.signal]) : stopping.signal;
    const current = run(name, { ...options, signal });
    running.set(name, current);
    try {
      return await current;
    } finally {
      running.delete(name);
    }
  };
  return Object.assign(start, {
    async stop() {
      stopping.abort();
      await Promise.allSettled(running.values());
    },
  });
}

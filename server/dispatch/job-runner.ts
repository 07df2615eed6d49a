import { type JobName, type JobOptions, runJob } from "./jobs.ts";
import type { RunSummary } from "./run-summary.ts";

export type JobRunner = (name: JobName, options: JobOptions) => Promise<RunSummary | "busy">;

/** Runs jobs so that one job never overlaps itself in this process, whoever starts it. */
export function createJobRunner(run: typeof runJob = runJob): JobRunner {
  const running = new Set<JobName>();
  return async (name, options) => {
    if (running.has(name)) return "busy";
    running.add(name);
    try {
      return await run(name, options);
    } finally {
      running.delete(name);
    }
  };
}

import { type JobName, type JobOptions, type JobResult, runJob } from "./jobs.ts";

export type JobRunner = (name: JobName, options: JobOptions) => Promise<JobResult | "busy">;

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

import type { JobRunner } from "../dispatch/job-runner.ts";
import type { ServerMetrics } from "./metrics.ts";

/**
 * The runner with each run counted in the metrics, whoever starts it (the schedule or an operator over
 * HTTP). A run not started because the previous one is still going counts as "skipped"; one that
 * throws counts as "failed".
 */
export function observedRunner(runner: JobRunner, metrics: ServerMetrics): JobRunner {
  const observed = async (...args: Parameters<JobRunner>) => {
    const started = performance.now();
    let outcome = "failed";
    try {
      const result = await runner(...args);
      outcome = result === "busy" ? "skipped" : result;
      return result;
    } finally {
      metrics.observeDispatchRun(args[0], outcome, undefined, performance.now() - started);
    }
  };
  return Object.assign(observed, { stop: () => runner.stop() });
}

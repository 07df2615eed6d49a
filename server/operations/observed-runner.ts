import type { JobRunner } from "../dispatch/job-runner.ts";
import type { DispatchCounts, ServerMetrics } from "./metrics.ts";

/**
 * The runner with each run counted in the metrics, whoever starts it (the schedule or an operator over
 * HTTP): its outcome, its devices sent, failed and removed, and its duration. A run not started because
 * the previous one is still going counts as "skipped"; one that throws counts as "failed".
 */
export function observedRunner(runner: JobRunner, metrics: ServerMetrics): JobRunner {
  const observed = async (...args: Parameters<JobRunner>) => {
    const started = performance.now();
    let outcome = "failed";
    let counts: DispatchCounts | undefined;
    try {
      const result = await runner(...args);
      if (result === "busy") outcome = "skipped";
      else {
        outcome = result.outcome;
        counts = result;
      }
      return result;
    } finally {
      metrics.observeDispatchRun(args[0], outcome, counts, performance.now() - started);
    }
  };
  return Object.assign(observed, { stop: () => runner.stop() });
}

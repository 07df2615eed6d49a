import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import { type JobName, jobNames } from "../dispatch/jobs.ts";

/** Devices of one run by what became of them. */
export interface DispatchCounts {
  sent: number;
  failed: number;
  removed: number;
  /** Failed devices found past the time their reminder was worth sending. */
  expired?: number;
  /** Shards taken over from a dispatcher whose lease had ended. */
  takeovers?: number;
  /** Times the run found its own lease had ended. */
  leaseExpiries?: number;
  /** The brake stopped the run removing tokens. */
  braked?: boolean | undefined;
}

export interface ServerMetrics {
  readonly registry: Registry;
  /** One answered request: its route pattern ("unmatched" for a 404), method, status and time taken. */
  observeRequest(route: string, method: string, status: number, seconds: number): void;
  /** One answered registration request of `endpoint` (res/00 or res/02). */
  observeRegistration(endpoint: string, status: number): void;
  /** One opened reminder of `job` that named `recipe` (a page the app ships), counted. */
  observeOpen(job: JobName, recipe: string): void;
  /**
   * One dispatch run that ended with `outcome` ("done", "failed", "stopped", "not
   * configured", or "skipped" for a run not started because the previous one was still going) after
   * `durationMs`, with what became of its devices.
   */
  observeDispatchRun(
    job: JobName,
    outcome: string,
    counts: DispatchCounts | undefined,
    durationMs: number,
  ): void;
}

/**
 * The label that names a run's job. Prometheus gives every scraped series a `job` label of its own (the
 * scrape's), which would rename one of ours to exported_job.
 */
const jobLabel = (job: JobName) => ({ ["push_job"]: job });

const droppedDefaults = [
  "nodejs_active_handles_total",
  "nodejs_active_requests_total",
  "nodejs_active_resources_total",
];

const requestBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const runBuckets = [0.1, 0.5, 1, 5, 10, 30, 60, 120, 300, 900];

/**
 * The server's metrics in a registry of its own, with the process's standard ones beside them.
 * `clock` dates the last successful run.
 */
export function createMetrics(clock: () => Date = () => new Date()): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  // Gauges whose names end in _total, which is a counter's suffix: Prometheus's own checks refuse them,
  // and each is the sum of the same gauge without the suffix, by type.
  for (const name of droppedDefaults) registry.removeSingleMetric(name);
  const registrations = new Counter({
    name: "vorlo_registrations_total",
    help: "Registration requests answered, by endpoint and status.",
    labelNames: ["endpoint", "status"] as const,
    registers: [registry],
  });
  const requests = new Histogram({
    name: "vorlo_http_request_duration_seconds",
    help: "Time to answer HTTP requests, by route, method and status.",
    labelNames: ["route", "method", "status"] as const,
    buckets: requestBuckets,
    registers: [registry],
  });
  const runs = new Counter({
    name: "vorlo_dispatch_runs_total",
    help: "Dispatch runs, by job and outcome.",
    labelNames: ["push_job", "outcome"] as const,
    registers: [registry],
  });
  const devices = new Counter({
    name: "vorlo_dispatch_devices_total",
    help: "Devices of dispatch runs, by job and result: sent, failed, removed, or expired (failed and past the time it was worth sending).",
    labelNames: ["push_job", "result"] as const,
    registers: [registry],
  });
  const takeovers = new Counter({
    name: "vorlo_dispatch_shard_takeovers_total",
    help: "Shards of a window a dispatch run took over from a dispatcher whose lease had ended, by job.",
    labelNames: ["push_job"] as const,
    registers: [registry],
  });
  const leaseExpiries = new Counter({
    name: "vorlo_dispatch_lease_expiries_total",
    help: "Dispatch runs that found their own lease ended before they renewed it (they stop and apply nothing more), by job.",
    labelNames: ["push_job"] as const,
    registers: [registry],
  });
  const braked = new Counter({
    name: "vorlo_dispatch_removal_braked_total",
    help: "Dispatch runs that stopped removing tokens because most answers called them dead (a setting is likely wrong), by job.",
    labelNames: ["push_job"] as const,
    registers: [registry],
  });
  const runDuration = new Histogram({
    name: "vorlo_dispatch_run_duration_seconds",
    help: "Duration of dispatch runs, by job.",
    labelNames: ["push_job"] as const,
    buckets: runBuckets,
    registers: [registry],
  });
  const lastSuccess = new Gauge({
    name: "vorlo_dispatch_last_success_timestamp_seconds",
    help: "When the last dispatch run of each job that ended done finished, in seconds since 1970.",
    labelNames: ["push_job"] as const,
    registers: [registry],
    // Of several processes, the latest run counts.
    aggregator: "max",
  });
  const lastRunFailed = new Gauge({
    name: "vorlo_dispatch_last_run_failed_devices",
    help: "Devices that failed in the last dispatch run of each job that read its devices.",
    labelNames: ["push_job"] as const,
    registers: [registry],
    // Of several processes, the one whose last run failed most.
    aggregator: "max",
  });
  const opens = new Counter({
    name: "vorlo_reminder_opens_total",
    help: "Reminders opened on the phones, by job and the recipe the reminder named; nothing says whose.",
    labelNames: ["push_job", "recipe"] as const,
    registers: [registry],
  });
  // Each request counts into the series of its route and status; finding a series by its labels costs
  // more than the count, so each is looked up once. Routes are patterns, so there are few.
  const requestSeries = new Map<string, Histogram.Internal<"route" | "method" | "status">>();
  const registrationSeries = new Map<string, Counter.Internal>();
  // Every job's device counts are there from the start, so that a rate over them is never missing.
  // So are the successful outcomes' run counts, so that an alert on no such run in an hour has a
  // series to watch before the first one.
  for (const job of jobNames) {
    for (const result of ["sent", "failed", "removed", "expired"])
      devices.inc({ ...jobLabel(job), result }, 0);
    for (const outcome of ["done"]) runs.inc({ ...jobLabel(job), outcome }, 0);
    takeovers.inc(jobLabel(job), 0);
    leaseExpiries.inc(jobLabel(job), 0);
    braked.inc(jobLabel(job), 0);
  }
  return {
    registry,
    observeRequest(route, method, status, seconds) {
      const key = `${route} ${method} ${status}`;
      let series = requestSeries.get(key);
      if (series === undefined) {
        series = requests.labels({ route, method, status: String(status) });
        requestSeries.set(key, series);
      }
      series.observe(seconds);
    },
    observeRegistration(endpoint, status) {
      const key = `${endpoint} ${status}`;
      let series = registrationSeries.get(key);
      if (series === undefined) {
        series = registrations.labels({ endpoint, status: String(status) });
        registrationSeries.set(key, series);
      }
      series.inc();
    },
    observeOpen(job, recipe) {
      opens.inc({ ...jobLabel(job), recipe });
    },
    observeDispatchRun(job, outcome, counts, durationMs) {
      runs.inc({ ...jobLabel(job), outcome: outcome.replaceAll(/[ -]/g, "_") });
      if (outcome === "skipped") return;
      runDuration.observe(jobLabel(job), durationMs / 1000);
      if (counts !== undefined) {
        for (const result of ["sent", "failed", "removed"] as const)
          devices.inc({ ...jobLabel(job), result }, counts[result]);
        devices.inc({ ...jobLabel(job), result: "expired" }, counts.expired ?? 0);
        lastRunFailed.set(jobLabel(job), counts.failed);
        takeovers.inc(jobLabel(job), counts.takeovers ?? 0);
        leaseExpiries.inc(jobLabel(job), counts.leaseExpiries ?? 0);
        if (counts.braked) braked.inc(jobLabel(job));
      }
      if (outcome === "done") lastSuccess.set(jobLabel(job), clock().getTime() / 1000);
    },
  };
}

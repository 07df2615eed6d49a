import type { TransportName } from "../push/delivery.ts";

export type RunOutcome = "done" | "failed" | "stopped" | "not configured";

/** What one run of a job did, for its exit status, its HTTP answer and the server's metrics. */
export interface RunSummary {
  job: "apns" | "gcm" | "webpush";
  /** The window's last minute in UTC, as 2013-06-05 17:44. */
  window: string;
  transport: TransportName | undefined;
  outcome: RunOutcome;
  dryRun: boolean;
  due: number;
  sent: number;
  removed: number;
  failed: number;
  /** Failed devices whose occurrence this run found past its time. */
  expired: number;
  /** Shards this run took over from a dispatcher whose lease had ended. */
  takeovers: number;
  /** Times this run found its own lease had ended. */
  leaseExpiries: number;
  /** The fault that stopped the run, when one did (the database gone, the lease lost). */
  fault: string | undefined;
  durationMs: number;
  /** The brake stopped removing tokens: the answers pointed at a setting. */
  braked?: boolean;
  /** The run met its deadline and gave up what was left. */
  pastDeadline?: boolean;
}

/** The window's last minute in UTC, as a run names it. */
export function windowName(at: Date): string {
  return at.toISOString().slice(0, 16).replace("T", " ");
}

/**
 * The run's last line: `apns window 2013-06-05 17:44 UTC: 3 due, 2 sent, 1 removed, 0 failed`, with
 * `, 4 expired` when the run found failed devices past their time, and the fault that stopped it.
 */
export function closingLine(summary: RunSummary): string {
  const { job, window, due, sent, removed, failed, expired } = summary;
  const mark = summary.dryRun
    ? " (dry run)"
    : summary.fault !== undefined
      ? ` (stopped: ${summary.fault})`
      : summary.pastDeadline
        ? " (stopped at the run's deadline)"
        : summary.outcome === "stopped"
          ? " (stopped early)"
          : summary.braked
            ? " (removal stopped)"
            : "";
  const late = expired > 0 ? `, ${expired} expired` : "";
  return `${job} window ${window} UTC: ${due} due, ${sent} sent, ${removed} removed, ${failed} failed${late}${mark}`;
}

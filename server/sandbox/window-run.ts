import type { Settings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import type { JobRunner } from "../dispatch/job-runner.ts";
import type { JobName } from "../dispatch/jobs.ts";
import { type RunSummary, windowName } from "../dispatch/run-summary.ts";
import { isClaimed } from "./phone-view.ts";
import type { SandboxLog } from "./sandbox-log.ts";

export interface WindowRunOptions {
  database: Database;
  settings: Settings;
  runner: JobRunner;
  log: SandboxLog;
  job: JobName;
  /** The run's minute: it sends the fifteen minutes ending there. */
  at: Date;
  now: Date;
  /** Where the run's lines go besides the log (the terminal). */
  echo?: (line: string) => void;
}

/**
 * Sends one window through the real dispatch, as `vorlo-server dispatch <job> --at <at>` does; a window
 * a run has claimed already is sent again as with --force, and the log says so. Every line of the run
 * goes to the log in the order it is written, between the lines of the stand-ins that it reaches.
 */
export async function sendWindow(options: WindowRunOptions): Promise<RunSummary | "busy"> {
  const { database, log, job, at } = options;
  const name = windowName(at);
  const force = await isClaimed(database, job, name);
  const command = `vorlo-server dispatch ${job} --at ${at.toISOString().replace(".000Z", "Z")}${force ? " --force" : ""}`;
  log.write({
    source: "dispatch",
    text: `${job} window ${name} UTC: sent now, as ${command} does`,
    ...(force
      ? { details: ["A run has claimed this window already: it is sent again, as --force does."] }
      : {}),
  });
  const summary = await options.runner(job, {
    database,
    settings: options.settings,
    at,
    now: options.now,
    force,
    out: async (line) => {
      if (line === "") return;
      options.echo?.(line);
      log.write({ source: "dispatch", text: line });
    },
  });
  if (summary === "busy") {
    log.write({
      source: "dispatch",
      text: `${job} is running already; send the window again when that run has ended`,
      outcome: "refused",
    });
  }
  return summary;
}

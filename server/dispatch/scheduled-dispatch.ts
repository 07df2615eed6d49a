import type { Settings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import type { ApnsConnect } from "../push/apns-binary/connection.ts";
import type { JobRunner } from "./job-runner.ts";
import { type JobName, jobNames } from "./jobs.ts";
import { type Scheduler, startScheduler } from "./scheduler.ts";

export interface ScheduledDispatchOptions {
  database: Database;
  settings: Settings;
  runner: JobRunner;
  /** Where each output line of a scheduled run goes. */
  log(job: JobName, line: string): void;
  apnsConnect?: ApnsConnect | undefined;
}

/** Both jobs on their schedule in this process, each run writing its lines to `log`. */
export function scheduleDispatch(options: ScheduledDispatchOptions): Scheduler {
  const notStarted = (name: JobName) =>
    options.log(name, "The previous run is still going; this run was not started");
  return startScheduler(
    jobNames,
    async (name, at) => {
      const result = await options.runner(name, {
        database: options.database,
        settings: options.settings,
        at,
        out: async (line) => options.log(name, line),
        ...(options.apnsConnect ? { apnsConnect: options.apnsConnect } : {}),
      });
      if (result === "busy") notStarted(name);
    },
    notStarted,
  );
}

import { Cron } from "croner";
import type { JobName } from "./jobs.ts";

/**
 * One run covers the fifteen minutes ending at the minute it starts in, so runs at minutes 14, 29, 44
 * and 59 of every UTC hour cover each minute of the day exactly once (23:59 covers 23:45 to 23:59).
 */
export const dispatchPattern = "14,29,44,59 * * * *";

export interface Scheduler {
  /** The next start of each job. */
  nextRuns(): Date[];
  /** Stops every job; a croner job left behind keeps the process alive. */
  stop(): void;
}

/**
 * Starts each job at the dispatch minutes. A job whose previous run is still going is not started
 * again; `skipped` hears of it, since that run's window is then not sent.
 */
export function startScheduler(
  jobs: readonly JobName[],
  run: (name: JobName, at: Date) => Promise<void>,
  skipped: (name: JobName) => void = () => {},
): Scheduler {
  const crons = jobs.map(
    (name) =>
      new Cron(
        dispatchPattern,
        { name: `dispatch-${name}`, timezone: "UTC", protect: () => skipped(name) },
        async () => {
          await run(name, new Date());
        },
      ),
  );
  return {
    nextRuns: () => crons.map((cron) => cron.nextRun()).filter((date): date is Date => date !== null),
    stop: () => {
      for (const cron of crons) cron.stop();
    },
  };
}

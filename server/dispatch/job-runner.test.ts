/*
 * Tests the runner's bookkeeping with a fake run function, so no job, database or push service is
 * involved. The fakes capture the signal they are given, and the first one stays pending until the
 * test calls `finish`.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import { collectLines } from "../testing/collect-lines.ts";
import { createJobRunner } from "./job-runner.ts";
import type { JobOptions } from "./jobs.ts";
import type { RunSummary } from "./run-summary.ts";

const options: JobOptions = {
  database: {} as Database,
  settings: readSettings({}),
  out: collectLines().write,
  at: new Date("2013-06-05T17:44:00Z"),
};

const done: RunSummary = {
  job: "gcm",
  window: "2013-06-05 17:44",
  transport: "fcm-v1",
  outcome: "done",
  dryRun: false,
  due: 0,
  sent: 0,
  removed: 0,
  failed: 0,
  expired: 0,
  takeovers: 0,
  leaseExpiries: 0,
  fault: undefined,
  durationMs: 0,
};

describe("createJobRunner", () => {
  it("asks a run in flight to stop, waits for it to end, and starts no more runs", async () => {
    let signal: AbortSignal | undefined;
    let finish: (result: RunSummary) => void = () => {};
    const runner = createJobRunner(async (_name, given) => {
      signal = given.signal;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    const run = runner("gcm", options);
    // The runner records a run before its first await, so this second call already finds the job's
    // name taken.
    expect(await runner("gcm", options)).toBe("busy");
    let stopped = false;
    const stopping = runner.stop().then(() => {
      stopped = true;
    });
    expect(signal?.aborted).toBe(true);
    // Lets pending promise callbacks run first; `stopped` still being false then shows that `stop`
    // really waits for the run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    finish(done);
    await stopping;
    expect(await run).toBe(done);
    // Another job's name is refused too, because it is the stop and not an overlap that blocks it.
    expect(await runner("apns", options)).toBe("busy");
  });

  it("passes the caller's own signal on with the runner's", async () => {
    const caller = new AbortController();
    let signal: AbortSignal | undefined;
    const runner = createJobRunner(async (_name, given) => {
      signal = given.signal;
      // Aborting in mid-run shows that the combined signal follows the caller's.
      caller.abort();
      return done;
    });
    await runner("apns", { ...options, signal: caller.signal });
    expect(signal?.aborted).toBe(true);
  });
});

/*
 * Checks when dispatch jobs start and that a job never overlaps itself. The first group tests the
 * cron pattern by itself, then `startScheduler` under a fake clock, with callbacks that record
 * what was started or skipped. The second tests the job runner's own guard, which holds without
 * any schedule, by keeping one run open on a promise the test settles itself.
 */
import { Cron } from "croner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createJobRunner } from "./job-runner.ts";
import type { JobOptions } from "./jobs.ts";
import type { RunSummary } from "./run-summary.ts";
import { dispatchPattern, startScheduler } from "./scheduler.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("the dispatch schedule", () => {
  it("starts at minutes 14, 29, 44 and 59 of every UTC hour, across midnight", () => {
    // Paused, the cron sets no timer and serves just to compute dates.
    const runs = new Cron(dispatchPattern, { timezone: "UTC", paused: true })
      .nextRuns(6, new Date("2013-06-05T23:20:00Z"))
      .map((date) => date.toISOString());
    expect(runs).toEqual([
      "2013-06-05T23:29:00.000Z",
      "2013-06-05T23:44:00.000Z",
      "2013-06-05T23:59:00.000Z",
      "2013-06-06T00:14:00.000Z",
      "2013-06-06T00:29:00.000Z",
      "2013-06-06T00:44:00.000Z",
    ]);
  });

  it("runs both jobs when the minute comes, with that moment as the window, and stops", async () => {
    vi.useFakeTimers({ now: new Date("2013-06-05T17:43:59.500Z") });
    const started: Array<[string, string]> = [];
    const scheduler = startScheduler(["apns", "gcm"], async (name, at) => {
      started.push([name, at.toISOString()]);
    });
    expect(scheduler.nextRuns().map((date) => date.toISOString())).toEqual([
      "2013-06-05T17:44:00.000Z",
      "2013-06-05T17:44:00.000Z",
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    // The window moment is read from the clock as the job fires, and the fake clock then stands at
    // the slot itself, hence .000 although the advance ends at 17:44:00.5.
    expect(started).toEqual([
      ["apns", "2013-06-05T17:44:00.000Z"],
      ["gcm", "2013-06-05T17:44:00.000Z"],
    ]);
    scheduler.stop();
    expect(scheduler.nextRuns()).toEqual([]);
    // This hour would hold four more slots, 17:59 to 18:44, so a job left running would show up in
    // `started`.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(started).toHaveLength(2);
  });

  it("does not start a job whose previous run is still going, and says so", async () => {
    vi.useFakeTimers({ now: new Date("2013-06-05T17:43:30Z") });
    const started: string[] = [];
    const skipped: string[] = [];
    const scheduler = startScheduler(
      ["apns", "gcm"],
      (name, at) => {
        // Pushing first makes the length 1 during the very first call, which is APNs because it is
        // listed first.
        started.push(`${name} ${at.toISOString()}`);
        // The first APNs run hangs past the next slot; every other run ends at once.
        return name === "apns" && started.length === 1 ? new Promise(() => {}) : Promise.resolve();
      },
      (name) => skipped.push(name),
    );
    // From 17:43:30 this reaches 17:59:30, past exactly two slots: APNs hangs in the first and is
    // skipped in the second.
    await vi.advanceTimersByTimeAsync(16 * 60 * 1000);
    scheduler.stop();
    expect(started).toEqual([
      "apns 2013-06-05T17:44:00.000Z",
      "gcm 2013-06-05T17:44:00.000Z",
      "gcm 2013-06-05T17:59:00.000Z",
    ]);
    expect(skipped).toEqual(["apns"]);
  });
});

describe("the job runner", () => {
  it("does not start a job again while its run is going, but lets the other job run", async () => {
    const done = { outcome: "done" } as RunSummary;
    let finish: () => void = () => {};
    // The executor runs at once, so `finish` already settles this promise by the time the test
    // calls it.
    const pending = new Promise<RunSummary>((resolve) => {
      finish = () => resolve(done);
    });
    // The mock records a call before running its body, so the first call sees a count of 1 and
    // gets the open promise.
    const run = vi.fn((name: string) =>
      name === "apns" && run.mock.calls.length === 1 ? pending : Promise.resolve(done),
    );
    const runner = createJobRunner(run);
    const options = {} as JobOptions;
    // Not awaited: it settles only after `finish()`, and the calls below need it still going.
    const first = runner("apns", options);
    expect(await runner("apns", options)).toBe("busy");
    expect(await runner("gcm", options)).toBe(done);
    finish();
    expect(await first).toBe(done);
    expect(await runner("apns", options)).toBe(done);
    // Four calls to the runner but three runs: the busy one never reached `run`, and the last
    // shows that a finished run frees its job.
    expect(run.mock.calls.map(([name]) => name)).toEqual(["apns", "gcm", "apns"]);
  });
});

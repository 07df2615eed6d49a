import { afterEach, describe, expect, it } from "vitest";
import { realClock } from "./dispatch-clock.ts";

describe("the run's real clock", () => {
  const warnings: Error[] = [];
  const listen = (warning: Error) => warnings.push(warning);
  afterEach(() => {
    process.off("warning", listen);
    warnings.length = 0;
  });

  it("puts hundreds of retries to sleep on one run's signal without a listener each, and wakes them all when it is aborted", async () => {
    process.on("warning", listen);
    const run = new AbortController();
    const sleeps = Array.from({ length: 300 }, () => realClock.sleep(3_600_000, run.signal));
    let limitRan = false;
    realClock.after(3_600_000, run.signal, () => {
      limitRan = true;
    });
    run.abort();
    await Promise.all(sleeps);
    // A warning is emitted on the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warnings.map((warning) => warning.name)).toEqual([]);
    expect(limitRan).toBe(false);
    // Nothing is left to keep the process: the hour-long timers were all cleared.
    expect(process.getActiveResourcesInfo().filter((kind) => kind === "Timeout").length).toBeLessThan(5);
  });
});

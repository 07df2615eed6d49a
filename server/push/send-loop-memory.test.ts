/*
 * Measures whether the send loop holds on to memory for requests that are done. It drives 200,000
 * devices through stubs that answer at once, takes the live heap early and again at the end, and
 * compares the two.
 */
import v8 from "node:v8";
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import type { DueDevice } from "../devices/devices.ts";
import { realClock } from "./dispatch-clock.ts";
import type { Http2Origin } from "./http2-origin.ts";
import { sendEachDevice } from "./send-loop.ts";

// The flag affects only contexts created after it is set, so gc is fetched from a new one.
v8.setFlagsFromString("--expose-gc");
const collect = vm.runInNewContext("gc") as () => void;

/** An origin that answers every request 200 at once. */
const instantOrigin: Http2Origin = {
  request: async () => ({ status: 200, headers: {}, body: "" }),
  connections: 1,
  abandon() {},
  close() {},
};

/**
 * Pages are made as the loop asks for them, so the devices themselves do not fill the heap being
 * measured.
 */
async function* pages(count: number): AsyncGenerator<DueDevice[]> {
  for (let start = 0; start < count; start += 1000) {
    yield Array.from({ length: 1000 }, (_, i) => ({ id: start + i + 1, token: "ab".repeat(32) }));
  }
}

/** The heap in use after a full collection, in MB. */
const liveMb = () => {
  collect();
  return process.memoryUsage().heapUsed / 1048576;
};

describe("a long run through the send loop", () => {
  it("keeps nothing per request once the request is done, with a deadline and a credential", async () => {
    const send = sendEachDevice(
      {
        origin: instantOrigin,
        tokens: { current: async () => "bearer", renew: async () => "bearer" },
        clock: realClock,
      },
      {
        request: () => ({ headers: {}, body: "{}" }),
        classify: () => ({ kind: "sent" }),
      },
    );
    const run = new AbortController();
    // Stays unaborted for the whole run. The token stub has no `held`, so each request waits on
    // `current` against this signal, the path where a leftover listener would pile up.
    const deadline = new AbortController();
    let sent = 0;
    let early = 0;
    for await (const item of send(pages(200_000), run.signal, deadline.signal)) {
      sent += Array.isArray(item) ? item.length : 1;
      // The baseline is taken after a tenth of the run, when start-up allocations are done.
      if (sent === 20_000) early = liveMb();
    }
    const late = liveMb();
    expect(sent).toBe(200_000);
    // 180,000 requests more: a few bytes kept for each would show as megabytes.
    expect(late - early).toBeLessThan(5);
    deadline.abort();
  }, 60_000);
});

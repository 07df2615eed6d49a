/*
 * Checks how `fetchHttp.get` turns an answer, a refusal or a timeout into its outcome, with the
 * global `fetch` replaced by `stubFetch`. The timer tests use a fake clock, so the time limit
 * passes without waiting and pending timers can be counted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchHttp, requestTimeoutMs } from "./http.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that answers each request as `answer` says, noting what it was asked. */
function stubFetch(answer: (signal: AbortSignal) => Promise<Response>): RequestInit[] {
  const asked: RequestInit[] = [];
  vi.stubGlobal("fetch", (_address: string, init: RequestInit) => {
    asked.push(init);
    return answer(init.signal as AbortSignal);
  });
  return asked;
}

describe("the reminder server's requests", () => {
  it.each([200, 204, 404, 500, 503])("give the answer's status %i", async (status) => {
    // `Response` throws when a 204 is given a body, even an empty text, so that case passes null.
    const asked = stubFetch(async () => new Response(status === 204 ? null : "body", { status }));
    expect(await fetchHttp.get("res/00?token=a")).toBe(status);
    // A simple GET: no headers of ours, no credentials, no cached answer.
    expect(asked).toEqual([expect.objectContaining({ cache: "no-store", credentials: "omit" })]);
    expect(asked[0]?.headers).toBeUndefined();
  });

  it("give 'failed' when the network refuses", async () => {
    stubFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await fetchHttp.get("res/00")).toBe("failed");
  });

  it("give 'failed' once no answer has come in time, and leave no timer behind", async () => {
    // The fake clock must be in place before `get` sets its timer.
    vi.useFakeTimers();
    stubFetch(
      (signal) =>
        new Promise((_resolve, reject) => {
          // The replaced `fetch` must reject on abort itself, or the request would never end.
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const outcome = fetchHttp.get("res/00");
    // At 14,999 ms the request still waits; one more millisecond reaches the 15,000 limit and
    // aborts it.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("failed");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leave no timer behind after an answer", async () => {
    vi.useFakeTimers();
    stubFetch(async () => new Response("", { status: 200 }));
    expect(await fetchHttp.get("res/00")).toBe(200);
    expect(vi.getTimerCount()).toBe(0);
  });
});

import type { RunResult } from "./apns-send.ts";
import { batches, gcmBody } from "./gcm-body.ts";
import type { LineWriter } from "./line-writer.ts";

/** A send request that has not answered in full after this long is given up. */
export const gcmTimeoutMs = 60_000;

export interface GcmOptions {
  url: string;
  apiKey: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** Posts one body to the send URL and returns the response body as received, whatever its status. */
export async function postGcm(body: string, options: GcmOptions): Promise<string> {
  const response = await (options.fetch ?? fetch)(options.url, {
    method: "POST",
    headers: { Authorization: `key=${options.apiKey}`, "Content-Type": "application/json" },
    body,
    signal: AbortSignal.timeout(options.timeoutMs ?? gcmTimeoutMs),
  });
  return await response.text();
}

function reason(error: unknown): string {
  if (error instanceof Error && error.name === "TimeoutError") return "no answer in time";
  const cause = error instanceof Error ? (error.cause as { message?: string } | undefined) : undefined;
  return cause?.message ?? (error instanceof Error ? error.message : String(error));
}

/**
 * Sends the reminder to the tokens in requests of at most 1000 ids (the service refuses more), writing
 * each response body as received. A request that fails is reported in one line and the next batch still goes.
 */
export async function sendGcm(
  tokens: readonly string[],
  options: GcmOptions,
  out: LineWriter,
): Promise<RunResult> {
  let result: RunResult = "done";
  for (const batch of batches(tokens)) {
    try {
      // The answer is the run's output exactly as the service sent it, with nothing added.
      await out(await postGcm(gcmBody(batch), options), "");
    } catch (error) {
      await out(`Request failed: ${reason(error)}`);
      result = "failed";
    }
  }
  return result;
}

/** What a run would send, without sending. */
export async function describeGcm(
  tokens: readonly string[],
  url: string,
  out: LineWriter,
): Promise<RunResult> {
  for (const batch of batches(tokens)) await out(`Would POST to ${url}: ${gcmBody(batch)}`);
  return "done";
}

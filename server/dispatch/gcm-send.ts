import type { DueDevice } from "../common/devices.ts";
import type { DeliveryEvent, Transport } from "./delivery.ts";
import type { DispatchClock } from "./dispatch-clock.ts";
import { gcmBatchSize, gcmBody } from "./gcm-body.ts";
import { createRetryBudget, retriedStatuses } from "./retry-policy.ts";

/** A send request that has not answered in full after this long is given up. */
export const gcmTimeoutMs = 60_000;

export interface GcmOptions {
  url: string;
  apiKey: string;
  timeoutMs?: number | undefined;
  fetch?: typeof fetch | undefined;
  clock: DispatchClock;
  retryBudgetMs?: number | undefined;
}

interface GcmResult {
  ["message_id"]?: string;
  ["registration_id"]?: string;
  error?: string;
}

/** Results that mean the token will never be delivered to again. */
const staleErrors = new Set(["NotRegistered", "InvalidRegistration"]);

function reason(error: unknown): string {
  if (error instanceof Error && error.name === "TimeoutError") return "no answer in time";
  const cause = error instanceof Error ? (error.cause as { message?: string } | undefined) : undefined;
  return cause?.message ?? (error instanceof Error ? error.message : String(error));
}

/** The per-id results of a send answer, or undefined when the answer is not the service's JSON. */
function readResults(body: string): GcmResult[] | undefined {
  try {
    const results = (JSON.parse(body) as { results?: unknown }).results;
    return Array.isArray(results) ? (results as GcmResult[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Events for a batch from the service's per-id results, in the order of the ids. */
function* resultEvents(batch: readonly DueDevice[], results: readonly GcmResult[]): Generator<DeliveryEvent> {
  for (const [i, device] of batch.entries()) {
    const result = results[i];
    if (result?.message_id !== undefined) {
      yield result.registration_id === undefined
        ? { kind: "sent", device }
        : { kind: "sent", device, token: result.registration_id };
    } else if (result?.error !== undefined && staleErrors.has(result.error)) {
      yield { kind: "stale", device, reason: result.error };
    } else {
      yield { kind: "failed", device };
    }
  }
}

/**
 * Google's legacy HTTP send interface: requests of at most 1000 ids (the service refuses more), each
 * answer written as received. 429, 500 and 503 are tried again within the run's retry time; another
 * status, no answer or an answer that is not the service's JSON leaves that batch undelivered.
 */
export function legacyGcmTransport(options: GcmOptions): Transport {
  const post = (body: string) =>
    (options.fetch ?? fetch)(options.url, {
      method: "POST",
      headers: { Authorization: `key=${options.apiKey}`, "Content-Type": "application/json" },
      body,
      signal: AbortSignal.timeout(options.timeoutMs ?? gcmTimeoutMs),
    });
  return {
    name: "gcm-legacy",
    async *send(pages, signal) {
      const budget = createRetryBudget(options.clock, options.retryBudgetMs);
      const sendBatch = async function* (batch: DueDevice[]): AsyncGenerator<DeliveryEvent> {
        const body = gcmBody(batch.map((device) => device.token));
        for (let attempt = 1; ; attempt++) {
          let response: Response;
          let text: string;
          try {
            response = await post(body);
            text = await response.text();
          } catch (error) {
            yield { kind: "note", text: `Request failed: ${reason(error)}` };
            break;
          }
          if (response.status !== 200) {
            yield { kind: "note", text: `Request failed: HTTP ${response.status}` };
            const retried = retriedStatuses.has(response.status);
            if (retried && (await budget.wait(attempt, response.headers.get("retry-after") ?? undefined))) {
              continue;
            }
            break;
          }
          // The answer is the run's output exactly as the service sent it, with nothing added.
          yield { kind: "note", text, raw: true };
          const results = readResults(text);
          if (results === undefined) {
            yield { kind: "note", text: "Request failed: the answer is not the service's JSON" };
            break;
          }
          yield* resultEvents(batch, results);
          return;
        }
        for (const device of batch) yield { kind: "failed", device };
      };
      let batch: DueDevice[] = [];
      for await (const page of pages) {
        for (const device of page) {
          if (signal.aborted) break;
          batch.push(device);
          if (batch.length === gcmBatchSize) {
            yield* sendBatch(batch);
            batch = [];
          }
        }
        if (signal.aborted) break;
      }
      if (batch.length > 0) yield* sendBatch(batch);
    },
    async *describe(pages) {
      let batch: DueDevice[] = [];
      const describeBatch = function* (devices: DueDevice[]): Generator<DeliveryEvent> {
        yield {
          kind: "note",
          text: `Would POST to ${options.url}: ${gcmBody(devices.map((device) => device.token))}`,
        };
        for (const device of devices) yield { kind: "would", device };
      };
      for await (const page of pages) {
        for (const device of page) {
          batch.push(device);
          if (batch.length === gcmBatchSize) {
            yield* describeBatch(batch);
            batch = [];
          }
        }
      }
      if (batch.length > 0) yield* describeBatch(batch);
    },
  };
}

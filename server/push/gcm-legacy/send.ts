import type { DueDevice } from "../../devices/devices.ts";
import { collapseKey } from "../collapse-key.ts";
import { type DeliveryEvent, shortToken, type Transport } from "../delivery.ts";
import type { DispatchClock } from "../dispatch-clock.ts";
import { inOrder } from "../ordered-pool.ts";
import { createRetryBudget, retriedStatuses } from "../retry-policy.ts";
import { everyIdTaken, type GcmResult, readResults } from "./answers.ts";
import { gcmBatchSize, gcmBody } from "./body.ts";
import { httpPoster, type TextAnswer } from "./http-post.ts";

/** A send request that has not answered in full after this long is given up. */
export const gcmTimeoutMs = 60_000;
/** Requests in flight at once; their answers are written and applied in the order of the batches. */
export const gcmBatchesInFlight = 4;
/** Requests in a row without an answer in time after which the service is taken to have gone silent. */
const silentRequests = 2;

export interface GcmOptions {
  url: string;
  apiKey: string;
  timeoutMs?: number | undefined;
  clock: DispatchClock;
  retryBudgetMs?: number | undefined;
}

const neverAborted = new AbortController().signal;

/** Results that mean the token will never be delivered to again. */
const staleErrors = new Set(["NotRegistered", "InvalidRegistration"]);

function reason(error: unknown): string {
  if (error instanceof Error && error.name === "TimeoutError") return "no answer in time";
  const cause = error instanceof Error ? (error.cause as { message?: string } | undefined) : undefined;
  return cause?.message ?? (error instanceof Error ? error.message : String(error));
}

/** The service's answer with each `registration_id` (a device's new token) cut as lines cut tokens. */
export function shortenNewIds(body: string): string {
  if (!body.includes("registration_id")) return body;
  return body.replace(
    /("registration_id"\s*:\s*")((?:[^"\\]|\\.)*)"/g,
    (_, key: string, id: string) => `${key}${shortToken(id)}"`,
  );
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

/** What the devices of one request share: their occurrence's collapse key and their reminder. */
function batchKey(device: DueDevice): string {
  return `${collapseKey(device) ?? ""}\u0000${device.reminder?.recipe ?? ""}`;
}

/**
 * The due devices in batches of at most `size`, each batch of one collapse key and one reminder (one
 * request carries one of each); once `signal` is aborted no further device is taken.
 */
async function* batchesOf(
  pages: AsyncIterable<DueDevice[]>,
  size: number,
  signal: AbortSignal,
): AsyncGenerator<DueDevice[][]> {
  const open = new Map<string | undefined, DueDevice[]>();
  for await (const page of pages) {
    // A whole page of one key that is a batch is handed on as it is. The signal is aborted only
    // between awaits, so it cannot change while one page is gone through.
    const key = page[0] === undefined ? undefined : batchKey(page[0]);
    if (
      open.size === 0 &&
      page.length === size &&
      !signal.aborted &&
      batchKey(page[page.length - 1] as DueDevice) === key &&
      page.every((device) => batchKey(device) === key)
    ) {
      yield [page];
      continue;
    }
    for (const device of page) {
      if (signal.aborted) break;
      const own = batchKey(device);
      let batch = open.get(own);
      if (batch === undefined) {
        batch = [];
        open.set(own, batch);
      }
      batch.push(device);
      if (batch.length === size) {
        open.delete(own);
        yield [batch];
      }
    }
    if (signal.aborted) break;
  }
  for (const batch of open.values()) yield [batch];
}

/**
 * Google's legacy HTTP send interface: requests of at most 1000 ids (the service refuses more), a few
 * in flight at once, each answer written as received in the order of the batches. 429, 500 and 503 are
 * tried again within the run's retry time; another status, no answer or an answer that is not the
 * service's JSON leaves that batch undelivered.
 */
export function legacyGcmTransport(options: GcmOptions): Transport {
  const headers = { authorization: `key=${options.apiKey}`, "content-type": "application/json" };
  return {
    name: "gcm-legacy",
    // Every id of another sender's app is refused so: a key of another project than the app's.
    likelySetting: () => "GCM_API_KEY (a key of the app's own project)",
    async *send(pages, signal, cutoff) {
      const budget = createRetryBudget(options.clock, options.retryBudgetMs);
      const poster = httpPoster(new URL(options.url), gcmBatchesInFlight);
      // At the run's deadline the requests in flight are given up: their batches fail.
      const giveUp = () => poster.close();
      cutoff?.addEventListener("abort", giveUp, { once: true });
      // Requests in a row that the service did not answer in time; at two it is taken for silent, and
      // the batches left fail at once rather than each waiting out its time limit.
      let unanswered = 0;
      let givenUp = false;
      const sendBatch = async (batch: DueDevice[]): Promise<DeliveryEvent[]> => {
        const events: DeliveryEvent[] = [];
        const body = gcmBody(
          batch.map((device) => device.token),
          batch[0] === undefined ? undefined : collapseKey(batch[0]),
          batch[0]?.reminder,
        );
        for (let attempt = 1; ; attempt++) {
          if (unanswered >= silentRequests) {
            if (!givenUp) {
              givenUp = true;
              events.push({
                kind: "note",
                text: `Request failed: the service answered nothing to ${unanswered} requests in a row; the rest of the run is not sent`,
              });
            }
            break;
          }
          let answer: TextAnswer;
          try {
            answer = await poster.post(headers, body, options.timeoutMs ?? gcmTimeoutMs);
            unanswered = 0;
          } catch (error) {
            if (error instanceof Error && error.name === "TimeoutError") unanswered += 1;
            events.push({ kind: "note", text: `Request failed: ${reason(error)}` });
            break;
          }
          if (answer.status !== 200) {
            events.push({ kind: "note", text: `Request failed: HTTP ${answer.status}` });
            const header = answer.headers["retry-after"];
            const retried = retriedStatuses.has(answer.status);
            if (retried && (await budget.wait(attempt, header, signal))) continue;
            break;
          }
          // The answer is the run's output as the service sent it, with nothing added; the new ids it
          // names are shortened as every line shortens a token.
          events.push({ kind: "note", text: shortenNewIds(answer.body), raw: true });
          if (everyIdTaken(answer.body, batch.length)) {
            for (const device of batch) events.push({ kind: "sent", device });
            return events;
          }
          const results = readResults(answer.body);
          if (results === undefined) {
            events.push({ kind: "note", text: "Request failed: the answer is not the service's JSON" });
            break;
          }
          events.push(...resultEvents(batch, results));
          return events;
        }
        for (const device of batch) events.push({ kind: "failed", device });
        return events;
      };
      try {
        // The batches stop at a device boundary themselves, so that those taken are still sent.
        const events = inOrder(
          batchesOf(pages, gcmBatchSize, signal),
          gcmBatchesInFlight,
          neverAborted,
          sendBatch,
        );
        yield* events;
      } finally {
        cutoff?.removeEventListener("abort", giveUp);
        poster.close();
      }
    },
    async *describe(pages) {
      let batch: DueDevice[] = [];
      const describeBatch = (devices: DueDevice[]): DeliveryEvent[] => [
        {
          kind: "note",
          text: `Would POST to ${options.url}: ${gcmBody(
            devices.map((device) => shortToken(device.token)),
            undefined,
            devices[0]?.reminder,
          )}`,
        },
        ...devices.map((device): DeliveryEvent => ({ kind: "would", device })),
      ];
      for await (const page of pages) {
        for (const device of page) {
          if (batch.length > 0 && batch[0]!.reminder !== device.reminder) {
            yield describeBatch(batch);
            batch = [];
          }
          batch.push(device);
          if (batch.length === gcmBatchSize) {
            yield describeBatch(batch);
            batch = [];
          }
        }
      }
      if (batch.length > 0) yield describeBatch(batch);
    },
  };
}

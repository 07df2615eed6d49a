import type { OutgoingHttpHeaders } from "node:http2";
import type { DueDevice } from "../devices/devices.ts";
import { type DeliveryEvent, type DeliveryEvents, shortToken } from "./delivery.ts";
import type { DispatchClock } from "./dispatch-clock.ts";
import { type Http2Answer, type Http2Origin, Http2RequestError } from "./http2-origin.ts";
import { inOrder } from "./ordered-pool.ts";
import { createRetryBudget, retriedStatuses } from "./retry-policy.ts";
import type { TokenSource } from "./token-source.ts";

export const http2RequestTimeoutMs = 30_000;
/** Requests in flight on the connection at once. */
export const http2Concurrency = 100;
/** Times a request the service refused before taking it (GOAWAY, a refused stream) is sent again. */
const refusedStreamResends = 3;
/** Tries of a request, the first included, while other requests of the run renew a refused credential. */
const credentialTries = 3;

/** What a push service's answer to one device's request means. */
export type AnswerMeaning =
  | { kind: "sent" }
  | { kind: "stale"; reason: string }
  /** The service refused the credential the request carried (lapsed or revoked); `text` if it stays refused. */
  | { kind: "credential-refused"; text: string }
  /** Not delivered; asked again when the status is one worth retrying. */
  | { kind: "failed"; text: string };

/** One push service that takes a request per device: how to ask it and what its answers mean. */
export interface PerDeviceService {
  /** Why `device` is not sent to at all, or undefined when it is. */
  refuse?(device: DueDevice): string | undefined;
  /** The request for `device`, carrying `bearer` when the service takes one. */
  request(
    device: DueDevice,
    bearer: string | undefined,
  ): { headers: OutgoingHttpHeaders; body: string | Uint8Array };
  classify(device: DueDevice, answer: Http2Answer): AnswerMeaning;
}

export interface SendLoopOptions {
  origin: Http2Origin;
  /** The bearer credential; undefined when the connection authenticates with a client certificate. */
  tokens: TokenSource | undefined;
  clock: DispatchClock;
  timeoutMs?: number | undefined;
  retryBudgetMs?: number | undefined;
  /** Requests in flight at once, over every connection of the origin; 100 unless told. */
  inFlight?: number | undefined;
  /** A send rate the request waits its turn under, when the service has one. */
  rate?: SendRate | undefined;
}

/** A rate of sends: `take` resolves when one more may go, false when the run stopped while waiting. */
export interface SendRate {
  take(signal: AbortSignal): Promise<boolean>;
  /** Takes one send when one is in hand, without waiting; false when `take` has to wait for one. */
  takeNow?(): boolean;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A transport's `send` for a service that takes one request per device over one HTTP/2 connection: a
 * bounded number in flight, the outcomes in the order of the devices. Each request tries again after a
 * refused stream, after a refused credential (one new credential for the whole run), and after a busy
 * answer within the run's retry time, as Retry-After asks.
 */
export function sendEachDevice(
  options: SendLoopOptions,
  service: PerDeviceService,
): (
  pages: AsyncIterable<DueDevice[]>,
  signal: AbortSignal,
  cutoff?: AbortSignal,
) => AsyncGenerator<DeliveryEvents> {
  const timeoutMs = options.timeoutMs ?? http2RequestTimeoutMs;
  return async function* send(pages, signal, cutoff) {
    const budget = createRetryBudget(options.clock, options.retryBudgetMs);
    let renewed = false;
    // A credential that could not be had fails the run once: every later device is failed without
    // asking the credential's service again (a silent token endpoint would cost its time limit each).
    let credentialFailure: string | undefined;
    // `promise`, or the deadline's error once the deadline passes. Each wait listens on its own and
    // stops listening when it settles: a race against one promise that never settles would keep a
    // reaction for every request of the run.
    const untilCutOff = <T>(promise: Promise<T>): Promise<T> => {
      if (cutoff === undefined) return promise;
      const passed = () => new Error("the run's deadline passed");
      if (cutoff.aborted) return Promise.reject(passed());
      return new Promise<T>((resolve, reject) => {
        const give = () => reject(passed());
        cutoff.addEventListener("abort", give, { once: true });
        promise.then(resolve, reject).finally(() => cutoff.removeEventListener("abort", give));
      });
    };
    const onCutoff = () => options.origin.abandon("the run's deadline passed");
    cutoff?.addEventListener("abort", onCutoff, { once: true });
    const failed = (device: DueDevice, why: string): DeliveryEvent => ({
      kind: "failed",
      device,
      text: `Not sent to ${shortToken(device.token)}: ${why}`,
    });
    const deliver = async (device: DueDevice): Promise<DeliveryEvent> => {
      const refusal = service.refuse?.(device);
      if (refusal !== undefined) return failed(device, refusal);
      // Most sends find a send of the rate and a credential in hand: they go without waiting a turn.
      if (options.rate !== undefined && !options.rate.takeNow?.() && !(await options.rate.take(signal))) {
        return failed(device, "the run stopped while it waited its turn under the send rate");
      }
      for (let attempt = 1, refusals = 0; ; ) {
        if (credentialFailure !== undefined) return { kind: "failed", device };
        let bearer = options.tokens?.held?.();
        try {
          if (bearer === undefined && options.tokens !== undefined) {
            bearer = await untilCutOff(options.tokens.current());
          }
        } catch (error) {
          if (cutoff?.aborted) return failed(device, errorText(error));
          if (credentialFailure !== undefined) return { kind: "failed", device };
          credentialFailure = errorText(error);
          return failed(device, `${credentialFailure}; no device of this run is sent`);
        }
        const { headers, body } = service.request(device, bearer);
        let answer: Http2Answer;
        try {
          answer = await options.origin.request(headers, body, timeoutMs);
        } catch (error) {
          if (
            error instanceof Http2RequestError &&
            error.kind === "refused" &&
            refusals++ < refusedStreamResends
          )
            continue;
          return failed(device, errorText(error));
        }
        const meaning = service.classify(device, answer);
        if (meaning.kind === "sent")
          return { kind: "sent", device, text: `Sent to ${shortToken(device.token)}` };
        if (meaning.kind === "stale") return { kind: "stale", device, reason: meaning.reason };
        if (meaning.kind === "credential-refused" && bearer !== undefined) {
          if (!renewed) {
            renewed = true;
            await options.tokens?.renew(bearer).catch(() => {});
            continue;
          }
          // Another request of this run had it made again already; this one tries the new credential.
          if (attempt++ < credentialTries) {
            const latest = await options.tokens?.current().catch(() => bearer);
            if (latest !== bearer) continue;
          }
          return failed(device, meaning.text);
        }
        const header = answer.headers["retry-after"];
        const retryAfter = Array.isArray(header) ? header[0] : header;
        if (retriedStatuses.has(answer.status) && (await budget.wait(attempt++, retryAfter, signal)))
          continue;
        return failed(device, meaning.text);
      }
    };
    try {
      // The pages come from the database: the next is read (and taken in the record) while this one is sent.
      yield* inOrder(pages, options.inFlight ?? http2Concurrency, signal, deliver, { readAhead: true });
    } finally {
      cutoff?.removeEventListener("abort", onCutoff);
      options.origin.close();
    }
  };
}

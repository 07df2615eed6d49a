import type { DueDevice } from "../../devices/devices.ts";
import { http2Concurrency, http2RequestTimeoutMs } from "../apns-http2/send.ts";
import { type DeliveryEvent, shortToken, type Transport } from "../delivery.ts";
import type { DispatchClock } from "../dispatch-clock.ts";
import { type Http2Origin, Http2RequestError } from "../http2-origin.ts";
import { inOrder } from "../ordered-pool.ts";
import { reminderText } from "../reminder.ts";
import { createRetryBudget, retriedStatuses } from "../retry-policy.ts";
import type { TokenSource } from "../token-source.ts";

export interface FcmOptions {
  origin: Http2Origin;
  /** The path of the send URL, /v1/projects/<project_id>/messages:send. */
  path: string;
  /** The whole send URL, for dry runs. */
  url: string;
  tokens: TokenSource;
  clock: DispatchClock;
  timeoutMs?: number | undefined;
  retryBudgetMs?: number | undefined;
}

/** One message per device: data only, which the phone's push plugin shows as it does today. */
export function fcmMessage(token: string): string {
  return JSON.stringify({
    message: { token, data: { message: reminderText }, android: { priority: "high", ttl: "3600s" } },
  });
}

interface FcmError {
  status: string;
  message: string;
  /** The FCM error code of the details (UNREGISTERED, SENDER_ID_MISMATCH …), when there is one. */
  errorCode: string;
  /** Whether a field violation or the message is about the registration token. */
  aboutToken: boolean;
}

function readError(body: string): FcmError {
  try {
    const error = (JSON.parse(body) as { error?: Record<string, unknown> }).error ?? {};
    const details = Array.isArray(error.details) ? (error.details as Array<Record<string, unknown>>) : [];
    const errorCode = details.map((detail) => detail.errorCode).find((code) => typeof code === "string");
    const fields = details.flatMap((detail) =>
      Array.isArray(detail.fieldViolations)
        ? (detail.fieldViolations as Array<{ field?: unknown }>).map((violation) => violation.field)
        : [],
    );
    const message = typeof error.message === "string" ? error.message : "";
    return {
      status: typeof error.status === "string" ? error.status : "",
      message,
      errorCode: (errorCode as string | undefined) ?? "",
      aboutToken: fields.includes("message.token") || /registration token|message\.token/i.test(message),
    };
  } catch {
    return { status: "", message: "", errorCode: "", aboutToken: false };
  }
}

/** Whether FCM says the token will never be delivered to again. */
function isStale(status: number, error: FcmError): boolean {
  if (status === 404) return error.errorCode === "UNREGISTERED" || error.status === "NOT_FOUND";
  if (status === 403) return error.errorCode === "SENDER_ID_MISMATCH";
  if (status === 400) return (error.errorCode || error.status) === "INVALID_ARGUMENT" && error.aboutToken;
  return false;
}

const answerText = (status: number, error: FcmError) =>
  `${status} ${error.errorCode || error.status || "error"}`.trim();

/** FCM HTTP v1: one request per device over one HTTP/2 connection, a bounded number in flight. */
export function fcmTransport(options: FcmOptions): Transport {
  const timeoutMs = options.timeoutMs ?? http2RequestTimeoutMs;
  return {
    name: "fcm-v1",
    async *send(pages, signal) {
      const budget = createRetryBudget(options.clock, options.retryBudgetMs);
      let renewed = false;
      const failed = (device: DueDevice, why: string): DeliveryEvent => ({
        kind: "failed",
        device,
        text: `Not sent to ${shortToken(device.token)}: ${why}`,
      });
      const deliver = async (device: DueDevice): Promise<DeliveryEvent> => {
        const body = fcmMessage(device.token);
        for (let attempt = 1, refusals = 0; ; ) {
          let bearer: string;
          try {
            bearer = await options.tokens.current();
          } catch (error) {
            return failed(device, error instanceof Error ? error.message : String(error));
          }
          let response: Awaited<ReturnType<Http2Origin["request"]>>;
          try {
            response = await options.origin.request(
              {
                ":method": "POST",
                ":path": options.path,
                authorization: `Bearer ${bearer}`,
                "content-type": "application/json; charset=utf-8",
              },
              body,
              timeoutMs,
            );
          } catch (error) {
            if (error instanceof Http2RequestError && error.kind === "refused" && refusals++ < 3) continue;
            return failed(device, error instanceof Error ? error.message : String(error));
          }
          const { status } = response;
          if (status === 200) return { kind: "sent", device, text: `Sent to ${shortToken(device.token)}` };
          const error = readError(response.body);
          if (status === 401 && !renewed) {
            // The access token was revoked or has lapsed early: one new token for the whole run.
            renewed = true;
            await options.tokens.renew(bearer).catch(() => {});
            continue;
          }
          if (status === 401 && attempt++ < 3) {
            const latest = await options.tokens.current().catch(() => bearer);
            if (latest !== bearer) continue;
          }
          if (isStale(status, error)) return { kind: "stale", device, reason: answerText(status, error) };
          const header = response.headers["retry-after"];
          const retryAfter = Array.isArray(header) ? header[0] : header;
          if (retriedStatuses.has(status) && (await budget.wait(attempt++, retryAfter, signal))) continue;
          return failed(device, answerText(status, error));
        }
      };
      try {
        yield* inOrder(pages, http2Concurrency, signal, deliver);
      } finally {
        options.origin.close();
      }
    },
    async *describe(pages) {
      yield { kind: "note", text: `Dry run: each device is one POST to ${options.url}` };
      for await (const page of pages) {
        for (const device of page)
          yield { kind: "would", device, text: `Would send ${fcmMessage(device.token)}` };
      }
    },
  };
}

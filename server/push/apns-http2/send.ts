import type { DueDevice } from "../../devices/devices.ts";
import { nswZone, zonedInstant } from "../../zones/zoned-time.ts";
import { apnsPayload } from "../apns-binary/frame.ts";
import { type DeliveryEvent, shortToken, type Transport } from "../delivery.ts";
import type { DispatchClock } from "../dispatch-clock.ts";
import { type Http2Origin, Http2RequestError } from "../http2-origin.ts";
import { inOrder } from "../ordered-pool.ts";
import { createRetryBudget, retriedStatuses } from "../retry-policy.ts";
import type { TokenSource } from "../token-source.ts";

/** A device token for the provider API: hexadecimal digits in pairs, within the stored size. */
export function isHexToken(token: string): boolean {
  return token.length <= 1024 && token.length > 0 && token.length % 2 === 0 && /^[0-9a-fA-F]+$/.test(token);
}

/** A reminder for tonight's dinner is worthless tomorrow: Apple keeps it an hour at most. */
export const apnsExpirySeconds = 3600;
export const http2RequestTimeoutMs = 30_000;
/** Requests in flight on the connection at once. */
export const http2Concurrency = 100;

export interface ApnsHttp2Options {
  origin: Http2Origin;
  topic: string;
  /** Provider tokens; undefined when the connection authenticates with a client certificate. */
  tokens: TokenSource | undefined;
  clock: DispatchClock;
  timeoutMs?: number | undefined;
  retryBudgetMs?: number | undefined;
}

/** Answers whose token Apple will never deliver to again. */
const staleReasons = new Set(["BadDeviceToken", "DeviceTokenNotForTopic"]);

function reasonOf(body: string): { reason: string; timestamp?: number } {
  try {
    const parsed = JSON.parse(body) as { reason?: unknown; timestamp?: unknown };
    return {
      reason: typeof parsed.reason === "string" ? parsed.reason : "",
      ...(typeof parsed.timestamp === "number" ? { timestamp: parsed.timestamp } : {}),
    };
  } catch {
    return { reason: "" };
  }
}

const answerText = (status: number, reason: string) => `${status}${reason ? ` ${reason}` : ""}`;

/**
 * Apple's provider API over HTTP/2: `POST /3/device/<token>` per device with today's payload, a
 * bounded number in flight on one connection, the outcomes in the order of the devices.
 */
export function apnsHttp2Transport(options: ApnsHttp2Options): Transport {
  const timeoutMs = options.timeoutMs ?? http2RequestTimeoutMs;
  const body = apnsPayload.toString();
  return {
    name: "apns-http2",
    needsEnrolment: true,
    async *send(pages, signal) {
      const budget = createRetryBudget(options.clock, options.retryBudgetMs);
      let renewed = false;
      const failed = (device: DueDevice, why: string): DeliveryEvent => ({
        kind: "failed",
        device,
        text: `Not sent to ${shortToken(device.token)}: ${why}`,
      });
      const deliver = async (device: DueDevice): Promise<DeliveryEvent> => {
        if (!isHexToken(device.token))
          return failed(device, "not a device token (hexadecimal digits in pairs)");
        for (let attempt = 1, refusals = 0; ; ) {
          let bearer: string | undefined;
          try {
            bearer = await options.tokens?.current();
          } catch (error) {
            return failed(device, error instanceof Error ? error.message : String(error));
          }
          const headers = {
            ":method": "POST",
            ":path": `/3/device/${device.token}`,
            "apns-topic": options.topic,
            "apns-push-type": "alert",
            "apns-priority": "10",
            "apns-expiration": String(Math.floor(options.clock.now() / 1000) + apnsExpirySeconds),
            ...(bearer === undefined ? {} : { authorization: `bearer ${bearer}` }),
          };
          let status: number;
          let answer: string;
          let retryAfter: string | undefined;
          try {
            const response = await options.origin.request(headers, body, timeoutMs);
            status = response.status;
            answer = response.body;
            const header = response.headers["retry-after"];
            retryAfter = Array.isArray(header) ? header[0] : header;
          } catch (error) {
            if (error instanceof Http2RequestError && error.kind === "refused" && refusals++ < 3) continue;
            return failed(device, error instanceof Error ? error.message : String(error));
          }
          if (status === 200) return { kind: "sent", device, text: `Sent to ${shortToken(device.token)}` };
          const { reason, timestamp } = reasonOf(answer);
          if (status === 403 && reason === "ExpiredProviderToken" && bearer !== undefined && !renewed) {
            renewed = true;
            await options.tokens?.renew(bearer).catch(() => {});
            continue;
          }
          if (status === 403 && reason === "ExpiredProviderToken" && bearer !== undefined) {
            // Another request of this run had it signed again already; this one tries the new token.
            const latest = await options.tokens?.current().catch(() => bearer);
            if (latest !== bearer && attempt++ < 3) continue;
          }
          if (status === 410) {
            // A token that became invalid before this device enrolled belongs to an earlier enrolment.
            const enrolled =
              device.enrolledAt === undefined ? Number.NaN : zonedInstant(device.enrolledAt, nswZone);
            if (timestamp === undefined || Number.isNaN(enrolled) || timestamp >= enrolled) {
              return { kind: "stale", device, reason: answerText(status, reason || "Unregistered") };
            }
            return failed(device, `${answerText(status, reason)} before the device enrolled; kept`);
          }
          if (status === 400 && staleReasons.has(reason)) {
            return { kind: "stale", device, reason: answerText(status, reason) };
          }
          if (retriedStatuses.has(status) && (await budget.wait(attempt++, retryAfter, signal))) continue;
          return failed(device, answerText(status, reason));
        }
      };
      try {
        yield* inOrder(pages, http2Concurrency, signal, deliver);
      } finally {
        options.origin.close();
      }
    },
    async *describe(pages) {
      for await (const page of pages) {
        for (const device of page) {
          yield isHexToken(device.token)
            ? { kind: "would", device, text: `Would send to ${device.token}` }
            : {
                kind: "failed",
                device,
                text: `Not sent to ${shortToken(device.token)}: not a device token (hexadecimal digits in pairs)`,
              };
        }
      }
    },
  };
}

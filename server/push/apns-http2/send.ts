import type { OutgoingHttpHeaders } from "node:http2";
import { collapseKey } from "../collapse-key.ts";
import { shortToken, type Transport } from "../delivery.ts";
import type { DispatchClock } from "../dispatch-clock.ts";
import type { Http2Origin } from "../http2-origin.ts";
import { plainReminder } from "../reminder.ts";
import { sendEachDevice } from "../send-loop.ts";
import type { TokenSource } from "../token-source.ts";
import { apnsAnswer, apnsLikelySetting } from "./answers.ts";

/** A device token for the provider API: hexadecimal digits in pairs, within the stored size. */
export function isHexToken(token: string): boolean {
  return token.length <= 1024 && token.length > 0 && token.length % 2 === 0 && /^[0-9a-fA-F]+$/.test(token);
}

/** A reminder for tonight's dinner is worthless tomorrow: Apple keeps it an hour at most. */
export const apnsExpirySeconds = 3600;

const notDeviceToken = "not a device token (hexadecimal digits in pairs)";

export interface ApnsHttp2Options {
  origin: Http2Origin;
  topic: string;
  /** Provider tokens; undefined when the connection authenticates with a client certificate. */
  tokens: TokenSource | undefined;
  clock: DispatchClock;
  timeoutMs?: number | undefined;
  retryBudgetMs?: number | undefined;
  /** Requests in flight at once over every connection. */
  inFlight?: number | undefined;
}

/**
 * Apple's provider API over HTTP/2: `POST /3/device/<token>` per device with its reminder's payload, a
 * bounded number in flight on one connection, the outcomes in the order of the devices.
 */
export function apnsHttp2Transport(options: ApnsHttp2Options): Transport {
  return {
    name: "apns-http2",
    needsEnrolment: true,
    removalNeedsSuccess: true,
    likelySetting: apnsLikelySetting,
    send: sendEachDevice(options, {
      refuse: (device) => (isHexToken(device.token) ? undefined : notDeviceToken),
      request: (device, bearer) => {
        const headers: OutgoingHttpHeaders = {
          ":method": "POST",
          ":path": `/3/device/${device.token}`,
          "apns-topic": options.topic,
          "apns-push-type": "alert",
          "apns-priority": "10",
          "apns-expiration": String(Math.floor(options.clock.now() / 1000) + apnsExpirySeconds),
        };
        const collapse = collapseKey(device);
        if (collapse !== undefined) headers["apns-collapse-id"] = collapse;
        if (bearer !== undefined) headers.authorization = `bearer ${bearer}`;
        // The payload's bytes as made once per reminder: a run sends a few at most, each to many devices.
        return { headers, body: (device.reminder ?? plainReminder).apns };
      },
      classify: apnsAnswer,
    }),
    async *describe(pages) {
      for await (const page of pages) {
        for (const device of page) {
          yield isHexToken(device.token)
            ? { kind: "would", device, text: `Would send to ${shortToken(device.token)}` }
            : { kind: "failed", device, text: `Not sent to ${shortToken(device.token)}: ${notDeviceToken}` };
        }
      }
    },
  };
}

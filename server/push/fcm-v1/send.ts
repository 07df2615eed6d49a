import { collapseKey } from "../collapse-key.ts";
import { shortToken, type Transport } from "../delivery.ts";
import type { DispatchClock } from "../dispatch-clock.ts";
import type { Http2Origin } from "../http2-origin.ts";
import { plainReminder, type Reminder } from "../reminder.ts";
import { type SendRate, sendEachDevice } from "../send-loop.ts";
import type { TokenSource } from "../token-source.ts";
import { fcmAnswer, fcmLikelySetting } from "./answers.ts";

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
  /** Requests in flight at once over every connection. */
  inFlight?: number | undefined;
  /** The project's send rate, shared by the dispatchers sending for it. */
  rate?: SendRate | undefined;
}

/**
 * One message per device: data only, which the phone's push plugin shows itself (title, text and, in
 * the big-picture style, the dish), and which an older app still shows by its `message`; with the
 * occurrence's collapse key when there is one.
 */
export function fcmMessage(token: string, reminder: Reminder = plainReminder, collapse?: string): string {
  // What follows the token is the same for every device of a reminder and occurrence: it is written
  // once, and each message is the token put before it (the bytes JSON.stringify would give).
  let byCollapse = messageTails.get(reminder);
  if (byCollapse === undefined) {
    byCollapse = new Map();
    messageTails.set(reminder, byCollapse);
  }
  let tail = byCollapse.get(collapse);
  if (tail === undefined) {
    const android =
      collapse === undefined
        ? { priority: "high", ttl: "3600s" }
        : { priority: "high", ttl: "3600s", ["collapse_key"]: collapse };
    tail = JSON.stringify({ data: reminder.data, android }).slice(1);
    // A run has a few reminders and one or two occurrence dates: the map stays small.
    if (byCollapse.size < 64) byCollapse.set(collapse, tail);
  }
  return `{"message":{"token":${JSON.stringify(token)},${tail}}`;
}

const messageTails = new WeakMap<Reminder, Map<string | undefined, string>>();

/** FCM HTTP v1: one request per device over one HTTP/2 connection, a bounded number in flight. */
export function fcmTransport(options: FcmOptions): Transport {
  return {
    name: "fcm-v1",
    likelySetting: fcmLikelySetting,
    send: sendEachDevice(options, {
      request: (device, bearer) => ({
        headers: {
          ":method": "POST",
          ":path": options.path,
          authorization: `Bearer ${bearer}`,
          "content-type": "application/json; charset=utf-8",
        },
        body: fcmMessage(device.token, device.reminder, collapseKey(device)),
      }),
      classify: fcmAnswer,
    }),
    async *describe(pages) {
      yield { kind: "note", text: `Dry run: each device is one POST to ${options.url}` };
      for await (const page of pages) {
        for (const device of page)
          yield {
            kind: "would",
            device,
            text: `Would send ${fcmMessage(shortToken(device.token), device.reminder)}`,
          };
      }
    },
  };
}

import type { DueDevice } from "../devices/devices.ts";

/**
 * What a transport reports, in the order of the devices it was given:
 * - `note`: a line about the run rather than one device ("Connected to APNS", a service's answer);
 *   `raw` text is written exactly as received, without a line break of its own;
 * - `sent`: the push service took the notification; `token` is the device's new token when the
 *   service names one (a canonical id);
 * - `failed`: not delivered, for `text`'s reason; the row is kept;
 * - `stale`: the service says the token is no longer valid; the row is to be removed;
 * - `would`: a dry run's word that the device would be sent to.
 * Each event's `text` is the device's line, when it has one.
 * A transport never changes the database itself: one place applies what it reports.
 */
export type DeliveryEvent =
  | { kind: "note"; text: string; raw?: boolean }
  | { kind: "sent"; device: DueDevice; text?: string; token?: string }
  | { kind: "failed"; device: DueDevice; text?: string }
  | { kind: "stale"; device: DueDevice; reason: string; text?: string }
  | { kind: "would"; device: DueDevice; text?: string };

/**
 * What a transport yields: one event, or the events of a batch in order (handing a thousand events on
 * one at a time costs more than the work they report).
 */
export type DeliveryEvents = DeliveryEvent | readonly DeliveryEvent[];

/** One push interface: given the due devices page by page, an event per device, in order. */
export interface Transport {
  /** Which interface this is, for the run summary. */
  readonly name: TransportName;
  /** Whether it reads each device's enrolment time; only then does the selection read it. */
  readonly needsEnrolment?: boolean;
  /** Whether its answers remove a token only while the run also has devices sent. */
  readonly removalNeedsSuccess?: boolean;
  /**
   * The setting most likely wrong when most answers call the tokens dead for `reason` (the stale
   * event's reason): a wrong topic, environment or project makes a service say so of every device.
   */
  likelySetting?(reason: string): string;
  /**
   * Sends; stops taking devices once `signal` is aborted, and still reports those in flight. Once
   * `cutoff` is aborted (the run's deadline), those in flight are given up at once and reported failed.
   */
  send(
    pages: AsyncIterable<DueDevice[]>,
    signal: AbortSignal,
    cutoff?: AbortSignal,
  ): AsyncIterable<DeliveryEvents>;
  /** What a run would send, without connecting or signing anything. */
  describe(pages: AsyncIterable<DueDevice[]>): AsyncIterable<DeliveryEvents>;
}

export type TransportName = "apns-binary" | "apns-http2" | "gcm-legacy" | "fcm-v1" | "webpush";

/**
 * A token as a line may show it: enough to find its row, not the whole of it. A browser's endpoint is
 * shown as its push service's host and the first 8 characters of its last part, which alone reach
 * nobody.
 */
export function shortToken(token: string): string {
  if (token.startsWith("https://")) {
    const rest = token.slice("https://".length);
    const slash = rest.indexOf("/");
    const host = slash === -1 ? rest : rest.slice(0, slash);
    const last =
      slash === -1
        ? ""
        : (rest
            .slice(slash + 1)
            .split("/")
            .pop() ?? "");
    return `${host}/…${last.slice(0, 8)}…`;
  }
  return token.length <= 12 ? token : `${token.slice(0, 8)}…`;
}

/** The events of what a transport yielded, in order. */
export function eventsOf(item: DeliveryEvents): readonly DeliveryEvent[] {
  return "kind" in item ? [item] : item;
}

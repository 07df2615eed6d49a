import type { Database } from "../../database/database.ts";
import { type DueDevice, subscriptionKeys } from "../../devices/devices.ts";
import { eventsOf, type Transport } from "../delivery.ts";
import type { DispatchClock } from "../dispatch-clock.ts";
import type { Http2Origin } from "../http2-origin.ts";
import { plainReminder, type Reminder } from "../reminder.ts";
import { sendEachDevice } from "../send-loop.ts";
import { webPushAnswer } from "./answers.ts";
import { encryptionPool, type Sealed, type SealedBatch, type Sealing } from "./encryption.ts";
import { type VapidKeys, vapidAuthorizations } from "./vapid.ts";

/** How long a push service keeps a message for a browser that is off: one hour, as the phones' reminders. */
export const webPushTtlSeconds = 3600;

export interface WebPushOptions {
  database: Database;
  /** The push services' origins, one connection each (see `originPool`). */
  origins: Http2Origin;
  vapid: VapidKeys;
  clock: DispatchClock;
  timeoutMs?: number | undefined;
  retryBudgetMs?: number | undefined;
  /** Threads that encrypt the messages; a few, by the machine's cores, unless told. */
  encryptionThreads?: number | undefined;
}

/** What the service worker shows: the title, the line and, when it names one, the recipe to open. */
export function webPushPayload(reminder: Reminder = plainReminder): string {
  const { data } = reminder;
  return JSON.stringify({
    title: data.title ?? "Vorlo Mobile",
    body: data.message,
    ...(reminder.recipe === "" ? {} : { recipe: reminder.recipe }),
    ...(reminder.window === "" ? {} : { window: reminder.window }),
  });
}

/** Each reminder's payload, made once: a run's reminders are shared by all the devices they go to. */
const payloads = new WeakMap<Reminder, string>();
const payloadOf = (reminder: Reminder) => {
  let payload = payloads.get(reminder);
  if (payload === undefined) {
    payload = webPushPayload(reminder);
    payloads.set(reminder, payload);
  }
  return payload;
};

const ttlText = String(webPushTtlSeconds);

/** Each reminder's Topic, made once as its payload is. */
const topics = new WeakMap<Reminder, string | undefined>();
const topicOf = (reminder: Reminder) => {
  if (!topics.has(reminder)) topics.set(reminder, webPushTopic(reminder.window));
  return topics.get(reminder);
};

/** How many of a batch's bodies are still to be answered, and whether its buffer may be written over then. */
interface BatchUse {
  left: number;
  reusable: boolean;
  release(): void;
}

/** A due device's message, ready to go. */
interface Prepared {
  sealed: Sealed;
  /** Read from the endpoint when it is about to go. */
  destination: Destination | undefined;
  batch: BatchUse;
  /** Whether its body was handed to the connection. */
  requested: boolean;
}

/** Where a subscription's messages go, read once from its endpoint, or why they cannot go there. */
type Destination = { authority: string; path: string; origin: string } | string;

function destinationOf(endpoint: string): Destination {
  try {
    const url = new URL(endpoint);
    if (url.protocol !== "https:") return "the endpoint is not an https address";
    return { authority: url.host, path: `${url.pathname}${url.search}`, origin: url.origin };
  } catch {
    return "the endpoint is not a URL";
  }
}

/**
 * The Topic of a window's reminder (2013-06-05T17:44Z becomes reminder-201306051744): a browser that
 * is off gets the latest reminder of a topic, not each one that waited. Within the 32 characters of
 * URL-safe base64's alphabet that push services take.
 */
export function webPushTopic(window: string): string | undefined {
  const digits = window.replace(/\D/g, "");
  return digits === "" ? undefined : `reminder-${digits}`;
}

/**
 * Web Push (RFC 8030): each subscription's message encrypted for it (aes128gcm, RFC 8291) and signed for
 * its push service (VAPID, RFC 8292) by `web-push`, and sent through the shared per-device send loop over
 * HTTP/2 to its service's origin: a bounded number in flight, the answers in order, 429 and 5xx asked
 * again within the run's retry time, 404 and 410 removing the subscription.
 */
export function webPushTransport(options: WebPushOptions): Transport {
  const authorization = vapidAuthorizations(options.vapid, options.clock);
  // Each due device's encrypted message, where it goes and the batch its body is part of, made a page
  // ahead of the sending and dropped once it is answered.
  const bodies = new Map<number, Prepared>();
  async function* sealedPages(
    pages: AsyncIterable<DueDevice[]>,
    seal: (messages: readonly Sealing[]) => Promise<SealedBatch>,
  ): AsyncGenerator<DueDevice[]> {
    const prepare = async (page: DueDevice[]) => {
      const keys = await subscriptionKeys(
        options.database.db,
        page.map((device) => device.id),
      );
      const ready: DueDevice[] = [];
      const messages: Sealing[] = [];
      for (const device of page) {
        const held = keys.get(device.id);
        if (held === undefined) continue;
        ready.push(device);
        messages.push({
          p256dh: held.p256dh,
          auth: held.auth,
          payload: payloadOf(device.reminder ?? plainReminder),
        });
      }
      const { sealed, release } = await seal(messages);
      const batch: BatchUse = { left: ready.length, reusable: true, release };
      ready.forEach((device, i) => {
        bodies.set(device.id, {
          sealed: sealed[i] as Sealed,
          destination: undefined,
          batch,
          requested: false,
        });
      });
      return page;
    };
    const iterator = pages[Symbol.asyncIterator]();
    let next = iterator.next();
    let prepared: Promise<DueDevice[]> | undefined;
    for (;;) {
      const result = await next;
      if (result.done) {
        if (prepared) yield await prepared;
        return;
      }
      const current = prepare(result.value);
      // Awaited below; marked here so a run that stops early leaves no rejection unheard.
      current.catch(() => {});
      // The page before is handed on while this one is encrypted.
      if (prepared) yield await prepared;
      prepared = current;
      next = iterator.next();
    }
  }
  /** A device's message is done with: its batch's buffer is lent again once all of the batch's are. */
  const answered = (id: number, failed: boolean) => {
    const prepared = bodies.get(id);
    if (prepared === undefined) return;
    bodies.delete(id);
    const { batch } = prepared;
    // A request that failed may have been given up with its body still being written: its buffer is
    // not written over.
    if (failed && prepared.requested) batch.reusable = false;
    batch.left -= 1;
    if (batch.left === 0 && batch.reusable) batch.release();
  };
  const send = sendEachDevice(
    {
      origin: options.origins,
      tokens: undefined,
      clock: options.clock,
      timeoutMs: options.timeoutMs,
      retryBudgetMs: options.retryBudgetMs,
    },
    {
      refuse(device) {
        const body = bodies.get(device.id);
        if (body === undefined) return "the subscription was removed";
        if (typeof body.sealed === "string") return `its keys do not encrypt a message: ${body.sealed}`;
        // Read as it goes rather than a page ahead: its strings are then let go young.
        body.destination ??= destinationOf(device.token);
        return typeof body.destination === "string" ? body.destination : undefined;
      },
      request(device) {
        const prepared = bodies.get(device.id) as Prepared;
        prepared.requested = true;
        const sealed = prepared.sealed as Buffer;
        const { authority, path, origin } = prepared.destination as Exclude<Destination, string>;
        const topic = topicOf(device.reminder ?? plainReminder);
        return {
          headers: {
            ":method": "POST",
            ":authority": authority,
            ":path": path,
            authorization: authorization(origin),
            "content-encoding": "aes128gcm",
            "content-type": "application/octet-stream",
            ttl: ttlText,
            urgency: "high",
            ...(topic === undefined ? {} : { topic }),
          },
          body: sealed,
        };
      },
      classify: webPushAnswer,
    },
  );
  return {
    name: "webpush",
    async *send(pages, signal) {
      const pool = encryptionPool(options.encryptionThreads);
      try {
        for await (const events of send(
          sealedPages(pages, (messages) => pool.seal(messages)),
          signal,
        )) {
          for (const event of eventsOf(events)) {
            if ("device" in event) answered(event.device.id, event.kind === "failed");
          }
          yield events;
        }
      } finally {
        bodies.clear();
        await pool.close();
      }
    },
    async *describe(pages) {
      yield {
        kind: "note",
        text: `Dry run: each subscription is one POST to its push service, encrypted (aes128gcm) and signed (VAPID), TTL ${webPushTtlSeconds}, Urgency high`,
      };
      for await (const page of pages) {
        for (const device of page)
          yield { kind: "would", device, text: `Would send ${webPushPayload(device.reminder)}` };
      }
    },
  };
}

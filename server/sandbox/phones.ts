import { randomBytes } from "node:crypto";
import type { PluginNotification } from "./notification-form.ts";
import type { PushService } from "./push-accounts.ts";

/** Two phones with the app from the store, and the app installed from a browser (Web Push). */
export const platforms = ["iOS", "Android", "Browser"] as const;
export type Platform = (typeof platforms)[number];

/** The two handsets the app is laid out for: 320×480 and 360×640. */
export const handsets = { small: { width: 320, height: 480 }, medium: { width: 360, height: 640 } } as const;
export type Handset = keyof typeof handsets;

export interface SandboxPhone {
  id: string;
  /** 1 for the first phone opened, 2 for the next…: how the page and the log name it. */
  number: number;
  platform: Platform;
  handset: Handset;
  /** Whether the app is on the phone; removing it voids its token at the push service. */
  installed: boolean;
  /** The push token of this installation, once the app has registered with the push service. */
  token?: string;
  /** The browser install's Web Push subscription at the sandbox's push service, once the app subscribed. */
  webPush?: { id: string; applicationServerKey: string; json: WebPushSubscriptionJson };
  /** Why the server no longer holds this installation's row: the run that removed it, and the service's answer. */
  removal?: { window: string; reason: string };
}

/** `PushSubscription.toJSON()` of a browser install's subscription. */
export interface WebPushSubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/** A Web Push message as the browser's push service hands it over: its decrypted text. */
export interface WebPushArrival {
  webPush: string;
}

/** What reaches a phone on its push channel: the push plugin's notification, or a browser's push message. */
export type Arrival = PluginNotification | WebPushArrival;

/** A phone's open line to its push service, on which notifications reach it. */
export type PushChannel = (arrival: Arrival) => void;

export interface PhoneRegistry {
  create(platform: Platform, handset: Handset): SandboxPhone;
  get(id: string): SandboxPhone | undefined;
  all(): SandboxPhone[];
  /** Opens the phone's push channel; what waited for it arrives at once. Returns the function that closes it. */
  connect(id: string, channel: PushChannel): () => void;
  /** Hands a notification to the phone now, or keeps it until its channel opens (as a service keeps one for a phone that is off). */
  deliver(id: string, arrival: Arrival): "delivered" | "kept";
}

/** The store app's push service of a phone; a browser install has Web Push instead. */
export const serviceOf = (platform: Platform): PushService | "webpush" =>
  platform === "iOS" ? "apns" : platform === "Android" ? "fcm" : "webpush";

/** Phone ids name a phone in addresses: a fixed form, so one can be checked before anything is looked up. */
export const phoneIdPattern = /^[0-9a-f]{16}$/;

export function createPhoneRegistry(): PhoneRegistry {
  const phones = new Map<string, SandboxPhone>();
  const channels = new Map<string, Set<PushChannel>>();
  const waiting = new Map<string, Arrival[]>();
  return {
    create(platform, handset) {
      const phone: SandboxPhone = {
        id: randomBytes(8).toString("hex"),
        number: phones.size + 1,
        platform,
        handset,
        installed: true,
      };
      phones.set(phone.id, phone);
      return phone;
    },
    get: (id) => phones.get(id),
    all: () => [...phones.values()],
    connect(id, channel) {
      const open = channels.get(id) ?? new Set<PushChannel>();
      channels.set(id, open);
      open.add(channel);
      const kept = waiting.get(id) ?? [];
      waiting.delete(id);
      for (const notification of kept) channel(notification);
      return () => {
        open.delete(channel);
      };
    },
    deliver(id, notification) {
      const open = channels.get(id);
      if (open === undefined || open.size === 0) {
        waiting.set(id, [...(waiting.get(id) ?? []), notification]);
        return "kept";
      }
      for (const channel of open) channel(notification);
      return "delivered";
    },
  };
}

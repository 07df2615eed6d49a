import { slot } from "./slot.ts";

/** A subscription as the browser gives it (`PushSubscription.toJSON()`). */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * The browser's Web Push: notification permission and the service worker's push manager. Only a page
 * of an installed or browser app has it: inside the phone shell (`window.cordova`), whose web-views do not
 * support it, the app keeps the shell's push client.
 */
export interface WebPush {
  available(): boolean;
  /** The notification permission now: "granted", "denied" or "default" (not asked yet). */
  permission(): NotificationPermission;
  /** Asks for the permission; only a tap may ask. */
  requestPermission(): Promise<NotificationPermission>;
  /** The subscription for `applicationServerKey` (URL-safe base64), made when there is none. */
  subscribe(applicationServerKey: string): Promise<WebSubscription | undefined>;
  /** Ends the browser's subscription and gives its endpoint, when it had one. */
  unsubscribe(): Promise<string | undefined>;
  /** Sends a JSON request; the status, or 0 when no answer came. */
  send(method: "POST" | "DELETE", address: string, body: unknown): Promise<number>;
  /** A text read from `address`, or undefined when it could not be read. */
  read(address: string): Promise<string | undefined>;
}

function keyBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function asSubscription(subscription: PushSubscription | null): WebSubscription | undefined {
  const json = subscription?.toJSON();
  const { endpoint, keys } = json ?? {};
  if (typeof endpoint !== "string" || typeof keys?.p256dh !== "string" || typeof keys.auth !== "string")
    return undefined;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

const pushManager = async () => (await navigator.serviceWorker.ready).pushManager;

/**
 * Whether the page runs in the phone shell: its bridge (`window.cordova`), its device information or its
 * push client is there, whichever a shell provides first.
 */
function inPhoneShell(): boolean {
  const host = window as Window & {
    device?: { platform?: unknown };
    plugins?: { pushNotification?: unknown };
    PushNotification?: unknown;
  };
  return (
    "cordova" in window ||
    (typeof host.device?.platform === "string" && host.device.platform !== "") ||
    host.plugins?.pushNotification !== undefined ||
    host.PushNotification !== undefined
  );
}

export const browserWebPush: WebPush = {
  available: () =>
    !inPhoneShell() &&
    (location.protocol === "https:" || location.protocol === "http:") &&
    "serviceWorker" in navigator &&
    "PushManager" in window &&
    "Notification" in window,
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  async subscribe(applicationServerKey) {
    const manager = await pushManager();
    const held = await manager.getSubscription();
    const wanted = keyBytes(applicationServerKey);
    const heldKey = held?.options.applicationServerKey;
    // A subscription made with another key (the server's key changed) is of no use any more.
    if (held && heldKey && new Uint8Array(heldKey).join() !== wanted.join()) await held.unsubscribe();
    else if (held) return asSubscription(held);
    return asSubscription(await manager.subscribe({ userVisibleOnly: true, applicationServerKey: wanted }));
  },
  async unsubscribe() {
    const held = await (await pushManager()).getSubscription();
    if (!held) return undefined;
    const { endpoint } = held;
    await held.unsubscribe();
    return endpoint;
  },
  async send(method, address, body) {
    try {
      const response = await fetch(address, {
        method,
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return response.status;
    } catch {
      return 0;
    }
  },
  async read(address) {
    try {
      const response = await fetch(address, { cache: "no-store" });
      return response.ok ? await response.text() : undefined;
    } catch {
      return undefined;
    }
  },
};

export const webPush = slot<WebPush>(browserWebPush);

/** The message the service worker sends an open app when its reminder is tapped. */
export const reminderOpenedMessage = "vorlo-reminder-opened";

/**
 * Hands `opened` each reminder tapped while the app is open (told by the service worker), and the one
 * the app was opened for (`?reminder=recipes` or `?reminder=<recipe page>&window=…` in its address): the
 * recipe's page, or undefined for Recipes, and the window the reminder was sent in (empty when not told).
 */
export function onReminderOpened(opened: (recipe: string | undefined, window: string) => void): void {
  const read = (value: unknown) =>
    typeof value === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(value) && value !== "recipes"
      ? value
      : undefined;
  const query = new URLSearchParams(location.search);
  const windowOf = (value: unknown) => (typeof value === "string" ? value : "");
  const named = query.get("reminder");
  if (named !== null) opened(read(named), windowOf(query.get("window")));
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    const data = event.data as { kind?: unknown; recipe?: unknown; window?: unknown } | null;
    if (data?.kind === reminderOpenedMessage) opened(read(data.recipe), windowOf(data.window));
  });
}

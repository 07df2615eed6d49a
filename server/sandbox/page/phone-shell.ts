import type { PluginNotification } from "../notification-form.ts";
import { type PageMessage, phoneStorePrefix, type ShellMessage } from "./shell-messages.ts";

/**
 * The phone shell of a sandbox phone, served as the app's cordova.js, so it is in place before the app's
 * own script runs. It speaks the plugins the app speaks: today's push plugin (`PushNotification.init`,
 * whose registration asks the sandbox's stand-in of this platform for a token and whose notifications
 * arrive on the phone's push channel), the device information, the dialogs with their beep, the media
 * player, the keep-awake plugin, the browser plugin, the analytics plugin and the network information. Everything the app asks
 * of it is told to the sandbox page around the frame, which shows it beside the phone and answers the
 * dialogs. The app's store is this phone's own part of the tab's session storage.
 */

interface PhoneConfig {
  id: string;
  platform: "iOS" | "Android";
  number: number;
}

type Callback = (...args: unknown[]) => void;

const host = window as unknown as Record<string, unknown>;
const config = host.sandboxPhoneConfig as PhoneConfig;
delete host.sandboxPhoneConfig;
const api = `/sandbox/phones/${config.id}`;
const onIos = config.platform === "iOS";

function tell(message: ShellMessage): void {
  if (window.parent !== window)
    window.parent.postMessage({ sandboxPhone: config.id, message }, location.origin);
}

const call = (text: string) => tell({ kind: "call", text });
const quoted = (value: unknown) => JSON.stringify(value);

/** Calls a plugin's callback the way the bridge does: later, and never into the caller's own stack. */
function later(callback: unknown, ...args: unknown[]): void {
  if (typeof callback === "function") queueMicrotask(() => (callback as Callback)(...args));
}

// ---- The store: this phone's own keys, so phones in one tab, and a new installation, start apart.

function phoneStore(prefix: string): Storage {
  const backing = window.sessionStorage;
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < backing.length; i += 1) {
      const key = backing.key(i);
      if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  };
  const store = {
    get length() {
      return ownKeys().length;
    },
    key: (index: number) => ownKeys()[index] ?? null,
    getItem: (key: string) => backing.getItem(prefix + key),
    setItem: (key: string, value: string) => backing.setItem(prefix + key, String(value)),
    removeItem: (key: string) => backing.removeItem(prefix + key),
    clear() {
      for (const key of ownKeys()) backing.removeItem(prefix + key);
    },
  };
  return store as Storage;
}

const store = phoneStore(phoneStorePrefix(config.id));
Object.defineProperty(window, "localStorage", { configurable: true, get: () => store });

// ---- Device, network, browser.

host.device = {
  platform: config.platform,
  model: onIos ? "iPhone15,2" : "Pixel 8",
  version: onIos ? "17.5" : "14",
  manufacturer: onIos ? "Apple" : "Google",
  uuid: config.id,
  cordova: onIos ? "8.1.1" : "15.1.0",
  isVirtual: true,
  serial: "unknown",
};
host.Connection = { UNKNOWN: "unknown", ETHERNET: "ethernet", WIFI: "wifi", CELL: "cellular", NONE: "none" };
Object.defineProperty(navigator, "connection", { configurable: true, value: { type: "wifi" } });

const browserWindow = {
  close() {},
  show() {},
  hide() {},
  addEventListener() {},
  removeEventListener() {},
  executeScript() {},
};

// ---- Analytics: the Firebase plugin's calls answer with promises, kept at once as on a phone online.

const analyticsCall =
  (name: string) =>
  (...args: unknown[]): Promise<void> => {
    call(`cordova.plugins.firebase.analytics.${name}(${args.map(quoted).join(", ")})`);
    return Promise.resolve();
  };

const firebaseAnalytics = Object.fromEntries(
  [
    "setEnabled",
    "setCurrentScreen",
    "logEvent",
    "setUserId",
    "setUserProperty",
    "resetAnalyticsData",
    "setDefaultEventParameters",
  ].map((name) => [name, analyticsCall(name)]),
);

host.cordova = {
  platformId: onIos ? "ios" : "android",
  version: onIos ? "8.1.1" : "15.1.0",
  exec() {},
  plugins: { firebase: { analytics: firebaseAnalytics } },
  InAppBrowser: {
    open(address: unknown, target: unknown) {
      call(`cordova.InAppBrowser.open(${quoted(address)}, ${quoted(target)})`);
      if (target === "_system") tell({ kind: "browser", address: String(address) });
      return browserWindow;
    },
  },
};

// ---- Dialogs, beep, media.

let dialogs = 0;
const waitingAnswers = new Map<number, (button: number) => void>();

function showDialog(
  style: "alert" | "confirm",
  message: unknown,
  title: unknown,
  buttons: string[],
  answer: (button: number) => void,
): void {
  dialogs += 1;
  waitingAnswers.set(dialogs, answer);
  tell({
    kind: "dialog",
    dialog: dialogs,
    style,
    title: typeof title === "string" ? title : style === "alert" ? "Alert" : "Confirm",
    message: String(message),
    buttons,
  });
}

Object.defineProperty(navigator, "notification", {
  configurable: true,
  value: {
    alert(message: unknown, done?: Callback, title?: unknown, buttonName?: unknown) {
      showDialog("alert", message, title, [typeof buttonName === "string" ? buttonName : "OK"], () =>
        later(done),
      );
    },
    confirm(message: unknown, done?: Callback, title?: unknown, buttonLabels?: unknown) {
      const labels = Array.isArray(buttonLabels) ? buttonLabels.map(String) : ["OK", "Cancel"];
      showDialog("confirm", message, title, labels, (button) => later(done, button));
    },
    beep(times: unknown) {
      tell({ kind: "beep", times: Math.max(1, Number(times) || 1) });
    },
  },
});

host.Media = class {
  readonly src: string;
  readonly done: unknown;
  constructor(src: unknown, done?: unknown) {
    this.src = String(src);
    this.done = done;
  }
  play() {
    tell({ kind: "sound", src: this.src });
    later(this.done);
  }
  pause() {}
  stop() {}
  release() {}
};

// ---- Keep-awake.

host.plugins = {
  insomnia: {
    keepAwake(ok?: Callback) {
      tell({ kind: "keep-awake", on: true });
      later(ok);
    },
    allowSleepAgain(ok?: Callback) {
      tell({ kind: "keep-awake", on: false });
      later(ok);
    },
  },
};

// ---- Push.

const listeners = new Map<string, Set<Callback>>();
let badge = 0;
let channel: EventSource | undefined;
let inFront = true;
let trayIds = 0;
const tray = new Map<number, PluginNotification>();

function emit(event: string, data: unknown): void {
  for (const listener of listeners.get(event) ?? []) {
    try {
      listener(data);
    } catch (error) {
      // The plugin goes on to its other listeners; the error still shows in the console.
      console.error(error);
    }
  }
}

function hand(notification: PluginNotification, foreground: boolean): void {
  tell({ kind: "notification", foreground, message: notification.message ?? "" });
  emit("notification", {
    ...notification,
    additionalData: { ...notification.additionalData, foreground, coldstart: false },
  });
}

function arrived(notification: PluginNotification): void {
  if (inFront) {
    hand(notification, true);
    return;
  }
  // In the background the notification waits in the tray until it is tapped.
  trayIds += 1;
  tray.set(trayIds, notification);
  // Android's big-picture style shows the dish under the text; only a picture of the app's own origin.
  const { style, image } = notification.additionalData;
  const picture =
    style === "picture" && typeof image === "string" && image.startsWith(`${location.origin}/`)
      ? image
      : undefined;
  tell({
    kind: "tray",
    id: trayIds,
    title: notification.title ?? "Vorlo Mobile",
    message: notification.message ?? "",
    ...(picture === undefined ? {} : { picture }),
  });
}

function openChannel(): void {
  if (channel !== undefined) return;
  channel = new EventSource(`${api}/push`);
  channel.addEventListener("notification", (event) => {
    arrived(JSON.parse((event as MessageEvent<string>).data) as PluginNotification);
  });
}

async function register(): Promise<void> {
  try {
    const response = await fetch(`${api}/push-registration`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    const answer = (await response.json()) as { token?: string; type?: string; refused?: string };
    if (!response.ok || answer.token === undefined)
      throw new Error(answer.refused ?? `HTTP ${response.status}`);
    openChannel();
    emit("registration", { registrationId: answer.token, registrationType: answer.type });
  } catch (error) {
    emit("error", error instanceof Error ? error : new Error(String(error)));
  }
}

const pushHandle = {
  on(event: string, listener: Callback) {
    const set = listeners.get(event) ?? new Set<Callback>();
    set.add(listener);
    listeners.set(event, set);
  },
  off(event: string, listener: Callback) {
    listeners.get(event)?.delete(listener);
  },
  setApplicationIconBadgeNumber(ok?: Callback, _fail?: Callback, count?: unknown) {
    badge = Math.max(0, Math.floor(Number(count) || 0));
    call(`setApplicationIconBadgeNumber(${badge})`);
    tell({ kind: "badge", count: badge });
    later(ok);
  },
  getApplicationIconBadgeNumber(ok?: Callback) {
    later(ok, badge);
  },
  clearAllNotifications(ok?: Callback) {
    tray.clear();
    later(ok);
  },
  finish(ok?: Callback) {
    later(ok);
  },
  unregister(ok?: Callback) {
    later(ok);
  },
  subscribe(_topic: unknown, ok?: Callback) {
    later(ok);
  },
  unsubscribe(_topic: unknown, ok?: Callback) {
    later(ok);
  },
};

host.PushNotification = {
  init(options: unknown) {
    call(`PushNotification.init(${quoted(options)})`);
    void register();
    return pushHandle;
  },
  hasPermission(ok?: Callback) {
    later(ok, { isEnabled: true });
  },
  createChannel(ok?: Callback) {
    later(ok);
  },
  listChannels(ok?: Callback) {
    later(ok, []);
  },
};

// ---- The page around the frame: answers, the app going to the background and back, taps in the tray.

function fromPage(message: PageMessage): void {
  switch (message.kind) {
    case "answer":
      waitingAnswers.get(message.dialog)?.(message.button);
      waitingAnswers.delete(message.dialog);
      return;
    case "pause":
      if (!inFront) return;
      inFront = false;
      document.dispatchEvent(new Event("pause"));
      return;
    case "resume":
      if (inFront) return;
      inFront = true;
      document.dispatchEvent(new Event("resume"));
      return;
    case "open-notification": {
      const notification = tray.get(message.id);
      tray.delete(message.id);
      fromPage({ kind: "resume" });
      if (notification !== undefined) hand(notification, false);
      return;
    }
  }
}

window.addEventListener("message", (event: MessageEvent<{ sandboxPage?: string; message?: PageMessage }>) => {
  if (event.origin !== location.origin || event.source !== window.parent) return;
  if (event.data?.sandboxPage !== config.id || event.data.message === undefined) return;
  fromPage(event.data.message);
});

// As in the shell, the device-ready event comes after the page's own load handlers.
window.addEventListener("load", () => setTimeout(() => document.dispatchEvent(new Event("deviceready")), 0));

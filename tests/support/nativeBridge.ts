import type { Page } from "playwright-core";

/**
 * A stand-in for the native half of the phone shell, under the shell's real `cordova.js` and the real
 * JavaScript of its plugins: the bridge each platform's web-view offers (`window._cordovaNative` with the
 * `gap_init:` prompt on Android, `webkit.messageHandlers.cordova` on iOS). It records every native call and
 * answers as the platform's plugin code would: the device's details, a Wi-Fi connection, the file paths,
 * quiet successes for analytics, keep-awake, beeps and badges; dialogs wait for the test's answer; the push
 * plugin's `init` and the platform's message channel stay open for the events the test sends. A service the
 * shell does not have answers "Class not found", as the native side does.
 */
export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
}

export interface NativeBridgeStandIn {
  calls: NativeCall[];
  /** Answers the kept callback of the last `service.action` call again (push events, the back button). */
  send(service: string, action: string, payload: unknown): boolean;
  /** Answers the waiting dialog number `index` (0 first) with the button number (1 first). */
  answerDialog(index: number, button: number): void;
}

export type ShellPlatform = "android" | "ios";

/** Runs in the page, before `cordova.js`; self-contained, as it is sent to the page as its source. */
export function installNativeBridge(platform: ShellPlatform): NativeBridgeStandIn {
  type Cordova = {
    callbackFromNative(id: string, ok: boolean, status: number, args: unknown[], keep: boolean): void;
  };
  const statusOk = 1;
  const statusClassNotFound = 2;
  const statusError = 9;
  const calls: NativeCall[] = [];
  const kept = new Map<string, string>();
  const dialogs: string[] = [];
  const onIos = platform === "ios";
  const device = {
    platform: onIos ? "iOS" : "Android",
    model: onIos ? "iPhone15,2" : "Pixel 8",
    version: onIos ? "17.5" : "14",
    manufacturer: onIos ? "Apple" : "Google",
    uuid: onIos ? "5D2E8F0A-6C7B-4B1E-9A35-1F00C0FFEE01" : "3f2a9c0d11b7e456",
    cordova: onIos ? "8.1.1" : "15.1.0",
    isVirtual: false,
    serial: "unknown",
    sdkVersion: onIos ? undefined : "34",
  };
  const root = onIos ? "file:///var/mobile/Containers/Data/Application/app/" : "file:///data/user/0/app/";
  const paths = {
    applicationDirectory: onIos ? "file:///var/containers/Bundle/Application/app/" : "file:///android_asset/",
    applicationStorageDirectory: root,
    dataDirectory: `${root}files/`,
    cacheDirectory: `${root}cache/`,
    tempDirectory: `${root}tmp/`,
    documentsDirectory: `${root}Documents/`,
  };
  const services = new Set([
    "Device",
    "NetworkStatus",
    "File",
    "PushNotification",
    "Notification",
    "Media",
    "InAppBrowser",
    "Insomnia",
    "FirebaseAnalytics",
    // Each platform's own services: iOS's launch screen, Android's app and back-button channel.
    ...(onIos ? ["LaunchScreen"] : ["CoreAndroid"]),
  ]);

  const reply = (id: string, ok: boolean, payload: unknown, keep = false) => {
    if (id === "INVALID") return;
    // Answers cross the bridge later, never inside the call that asked.
    void Promise.resolve().then(() =>
      (window as unknown as { cordova: Cordova }).cordova.callbackFromNative(
        id,
        ok,
        ok ? statusOk : payload === "Class not found" ? statusClassNotFound : statusError,
        [payload],
        keep,
      ),
    );
  };

  const exec = (id: string, service: string, action: string, args: unknown[]) => {
    calls.push({ service, action, args });
    if (!services.has(service)) return reply(id, false, "Class not found");
    const call = `${service}.${action}`;
    switch (call) {
      case "Device.getDeviceInfo":
        return reply(id, true, device);
      case "NetworkStatus.getConnectionInfo":
        kept.set(call, id);
        return reply(id, true, "wifi", true);
      case "File.requestAllPaths":
        return reply(id, true, paths);
      case "PushNotification.init":
      case "CoreAndroid.messageChannel":
      case "Media.messageChannel":
      case "InAppBrowser.open":
        kept.set(call, id);
        return;
      case "Notification.alert":
      case "Notification.confirm":
        dialogs.push(id);
        return;
      case "PushNotification.hasPermission":
        return reply(id, true, { isEnabled: true });
      default:
        return reply(id, true, null);
    }
  };

  if (onIos) {
    Object.defineProperty(window, "webkit", {
      configurable: true,
      value: {
        messageHandlers: {
          cordova: {
            postMessage([id, service, action, args]: [string, string, string, unknown[]]) {
              exec(id, service, action, structuredClone(args));
            },
          },
        },
      },
    });
  } else {
    const secret = 4711;
    const ownPrompt = window.prompt.bind(window);
    window.prompt = (message?: string, text?: string) => {
      if (text?.startsWith("gap_init:")) return String(secret);
      if (text?.startsWith("gap_bridge_mode:") || text?.startsWith("gap_poll:")) return "";
      if (text?.startsWith("gap:")) {
        const [, service, action, id] = JSON.parse(text.slice(4)) as [number, string, string, string];
        exec(id, service, action, JSON.parse(message ?? "[]"));
        return "";
      }
      return ownPrompt(message, text);
    };
    Object.defineProperty(window, "_cordovaNative", {
      configurable: true,
      value: {
        exec(bridgeSecret: number, service: string, action: string, id: string, argsJson: string) {
          if (bridgeSecret !== secret) return "@Invalid bridge secret";
          exec(id, service, action, JSON.parse(argsJson));
          return "";
        },
        setNativeToJsBridgeMode() {},
        retrieveJsMessages: () => "",
      },
    });
  }

  const standIn: NativeBridgeStandIn = {
    calls,
    send(service, action, payload) {
      const id = kept.get(`${service}.${action}`);
      if (id === undefined) return false;
      reply(id, true, payload, true);
      return true;
    },
    answerDialog(index, button) {
      const id = dialogs[index];
      if (id !== undefined) reply(id, true, button);
    },
  };
  return standIn;
}

/** The page script that puts the stand-in bridge in place as `window.nativeBridge`. */
export const nativeBridgeScript = (platform: ShellPlatform): string =>
  `window.nativeBridge = (${installNativeBridge.toString()})(${JSON.stringify(platform)});`;

type Host = { nativeBridge: NativeBridgeStandIn };

/** The native calls recorded so far, from `from` on, as "Service.action" with their arguments. */
export const nativeCalls = (page: Page, from = 0): Promise<[string, ...unknown[]][]> =>
  page.evaluate(
    (start) =>
      (window as unknown as Host).nativeBridge.calls
        .slice(start)
        .map(({ service, action, args }) => [`${service}.${action}`, ...args] as [string, ...unknown[]]),
    from,
  );

/** Sends a payload down a kept callback (a push event, a back-button press); false when none is open. */
export const sendNative = (page: Page, service: string, action: string, payload: unknown): Promise<boolean> =>
  page.evaluate(({ s, a, p }) => (window as unknown as Host).nativeBridge.send(s, a, p), {
    s: service,
    a: action,
    p: payload,
  });

/** Answers waiting dialog number `index` with button `button` (1 first). */
export const answerNativeDialog = (page: Page, index: number, button: number): Promise<void> =>
  page.evaluate(({ i, b }) => (window as unknown as Host).nativeBridge.answerDialog(i, b), {
    i: index,
    b: button,
  });

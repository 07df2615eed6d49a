import { isAndroid } from "./device.ts";

/**
 * The push plugin of today's shell (`window.PushNotification`): `init()` returns a handle whose events
 * arrive through `on()`. This module speaks it for the app, which was written against the older client:
 * each event is handed, in the older client's form, to the callback named by the registration's `ecb`
 * option, and the APNs token to the registration's success callback, so the app's handlers stay as they are.
 */

/** A registration as the plugin reports it: an FCM token on Android, the APNs device token on iOS. */
interface PluginRegistration {
  registrationId?: unknown;
}

/** A notification as the plugin reports it; `foreground` tells whether the app was in front. */
interface PluginNotification {
  message?: unknown;
  title?: unknown;
  sound?: unknown;
  count?: unknown;
  additionalData?: Record<string, unknown> & { foreground?: unknown; coldstart?: unknown };
}

export interface PushPluginHandle {
  on(event: "registration", handler: (data: PluginRegistration) => void): void;
  on(event: "notification", handler: (data: PluginNotification) => void): void;
  on(event: "error", handler: (error: unknown) => void): void;
  setApplicationIconBadgeNumber?(success: () => void, error: () => void, count: number): void;
}

interface PushPlugin {
  init(options: object): PushPluginHandle;
}

/** The plugin, when the shell has it (looked up at each call). */
export function pushPlugin(): PushPlugin | undefined {
  const plugin = (window as Window & { PushNotification?: Partial<PushPlugin> }).PushNotification;
  return typeof plugin?.init === "function" ? (plugin as PushPlugin) : undefined;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

/** Calls the function named by `ecb`, looked up at each event as the older client did. */
function namedCallback(name: string | undefined): (event: object) => void {
  return (event) => {
    const callback = name ? (window as unknown as Record<string, unknown>)[name] : undefined;
    if (typeof callback === "function") callback(event);
  };
}

/** The older client's GCM events: "registered" with `regid`, "message" with `foreground`, "error" with `msg`. */
function speakGcm(handle: PushPluginHandle, callback: (event: object) => void): void {
  handle.on("registration", (data) => callback({ event: "registered", regid: data?.registrationId }));
  handle.on("notification", (data) => {
    const extra = data?.additionalData ?? {};
    callback({
      event: "message",
      foreground: extra.foreground,
      coldstart: extra.coldstart,
      message: data?.message,
      payload: { ...extra, message: data?.message, title: data?.title },
    });
  });
  handle.on("error", (error) => callback({ event: "error", msg: errorText(error) }));
}

/** The older client's APNs form: the token to `success`, each notification with `alert`, `sound`, `badge`. */
function speakApns(
  handle: PushPluginHandle,
  callback: (event: object) => void,
  success: (token: string) => void,
  error: (message: string) => void,
): void {
  handle.on("registration", (data) => {
    // The older client called back only with a token; a registration without one is no token.
    const token = data?.registrationId;
    if (typeof token === "string" && token !== "") success(token);
  });
  handle.on("notification", (data) =>
    callback({
      alert: data?.message,
      sound: data?.sound,
      badge: data?.count,
      foreground: data?.additionalData?.foreground,
      // A reminder's own keys beside `aps`, as the older client handed them.
      recipe: data?.additionalData?.recipe,
      window: data?.additionalData?.window,
    }),
  );
  handle.on("error", (thrown) => error(errorText(thrown)));
}

/**
 * Registers through the plugin with the older client's options (`ecb`, and `alert`, `badge`, `sound` on
 * iOS; Android's sender comes from the shell's Firebase file). Returns the handle, kept for the badge.
 */
export function registerWithPlugin(
  plugin: PushPlugin,
  success: (token: string) => void,
  error: (message: string) => void,
  options: Readonly<Record<string, string>>,
): PushPluginHandle {
  const { alert, badge, sound } = options;
  const handle = plugin.init({ android: {}, ios: { alert, badge, sound } });
  const callback = namedCallback(options.ecb);
  if (isAndroid()) speakGcm(handle, callback);
  else speakApns(handle, callback, success, error);
  return handle;
}

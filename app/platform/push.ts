import { type PushPluginHandle, pushPlugin, registerWithPlugin } from "./pushPlugin.ts";
import { slot } from "./slot.ts";

/** Options of a registration; every value is a text, as the phone shell's push client expects them. */
export type PushOptions = Readonly<Record<string, string>>;

/**
 * The phone's push-notification client. After a registration the client calls the global function named by
 * the option `ecb` with each later event; the token of an APNs registration goes to `success`.
 */
export interface PushClient {
  register(success: (result: string) => void, error: (message: string) => void, options: PushOptions): void;
  setApplicationIconBadgeNumber(
    success: (result: string) => void,
    error: (message: string) => void,
    badge: number | string,
  ): void;
}

interface ShellPlugins {
  plugins?: { pushNotification?: Partial<PushClient> };
}

/** The older shells' client, `window.plugins.pushNotification`. */
function olderClient(): Partial<PushClient> | undefined {
  return (window as Window & ShellPlugins).plugins?.pushNotification;
}

const notAvailable = "push notifications are not available here";

/** The handle of a registration through today's plugin, which also sets the badge. */
let pluginHandle: PushPluginHandle | undefined;

function message(thrown: unknown): string {
  return thrown instanceof Error ? thrown.message : String(thrown);
}

/**
 * The shell's push client, looked up at each call: today's plugin (`PushNotification.init`) when the shell
 * has it, else the older `window.plugins.pushNotification`; without either, registration fails.
 */
export const shellPushClient: PushClient = {
  register(success, error, options) {
    const plugin = pushPlugin();
    const older = olderClient();
    try {
      if (plugin) {
        pluginHandle = registerWithPlugin(plugin, success, error, options);
      } else if (typeof older?.register === "function") {
        older.register.call(older, success, error, options);
      } else {
        error(notAvailable);
      }
    } catch (thrown) {
      error(message(thrown));
    }
  },
  setApplicationIconBadgeNumber(success, error, badge) {
    try {
      if (pluginHandle?.setApplicationIconBadgeNumber) {
        const count = Number(badge);
        if (Number.isInteger(count) && count >= 0) {
          pluginHandle.setApplicationIconBadgeNumber(
            () => success(""),
            () => error(""),
            count,
          );
        }
        return;
      }
      const older = olderClient();
      if (typeof older?.setApplicationIconBadgeNumber === "function") {
        older.setApplicationIconBadgeNumber.call(older, success, error, badge);
      }
    } catch {
      // A badge that cannot be set changes nothing the user relies on.
    }
  },
};

export const pushClient = slot<PushClient>(shellPushClient);

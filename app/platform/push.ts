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

function shellClient(): Partial<PushClient> | undefined {
  return (window as Window & ShellPlugins).plugins?.pushNotification;
}

const notAvailable = "push notifications are not available here";

/** The shell's client (`window.plugins.pushNotification`, looked up at each call); without it, registration fails. */
export const shellPushClient: PushClient = {
  register(success, error, options) {
    const client = shellClient();
    if (typeof client?.register !== "function") {
      error(notAvailable);
      return;
    }
    try {
      client.register.call(client, success, error, options);
    } catch (thrown) {
      error(thrown instanceof Error ? thrown.message : String(thrown));
    }
  },
  setApplicationIconBadgeNumber(success, error, badge) {
    const client = shellClient();
    if (typeof client?.setApplicationIconBadgeNumber !== "function") return;
    try {
      client.setApplicationIconBadgeNumber.call(client, success, error, badge);
    } catch {
      // A badge that cannot be set changes nothing the user relies on.
    }
  },
};

export const pushClient = slot<PushClient>(shellPushClient);

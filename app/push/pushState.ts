import type { PushClient } from "../platform/push.ts";
import { store } from "../platform/store.ts";

/**
 * `deviceToken`: the token the push service gave this device, or undefined while none is known (it may
 * hold the text "null", the stored form of a missing token). `pushNotification`: the push client taken
 * when the registration started, kept for the icon badge.
 */
export const push: { deviceToken: string | undefined; pushNotification: PushClient | undefined } = {
  deviceToken: undefined,
  pushNotification: undefined,
};

/** Takes the token saved by an earlier run; called once, when the page's scripts have loaded. */
export function readDeviceToken(): void {
  push.deviceToken = store().get("vorlo_token") ?? undefined;
}

/** A token is usable unless missing, empty or a stored form of a missing token. */
export function isUsableToken(token: string | undefined): token is string {
  return token !== undefined && token !== "" && token !== "null" && token !== "undefined";
}

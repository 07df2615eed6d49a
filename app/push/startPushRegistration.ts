import { isAndroid } from "../platform/device.ts";
import { pushClient } from "../platform/push.ts";
import { appSettings } from "../settings.ts";
import { errorHandler, successHandler, tokenHandler } from "./handlers.ts";
import { push } from "./pushState.ts";

/** Registers with this platform's push service: GCM on Android (the id comes as an event), APNs elsewhere. */
export function startPushRegistration(): void {
  const client = pushClient();
  push.pushNotification = client;
  if (isAndroid()) {
    client.register(successHandler, errorHandler, {
      senderID: appSettings.pushSenderId,
      ecb: "onNotificationGCM",
    });
  } else {
    client.register(tokenHandler, errorHandler, {
      badge: "true",
      sound: "true",
      alert: "true",
      ecb: "onNotificationAPN",
    });
  }
}

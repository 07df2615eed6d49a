import { isAndroid } from "../platform/device.ts";
import { pushClient } from "../platform/push.ts";
import { appSettings } from "../settings.ts";
import { sendPendingOpenReports } from "./openReport.ts";
import { ignoreFailure, ignoreSuccess, receiveApnsToken } from "./registrationCallbacks.ts";
import { push } from "./state.ts";

/** Registers with this platform's push service: GCM on Android (the id comes as an event), APNs elsewhere. */
export function startPushRegistration(): void {
  // Opens that an earlier run could not report go now, with this run's network.
  sendPendingOpenReports();
  const client = pushClient();
  push.client = client;
  if (isAndroid()) {
    client.register(ignoreSuccess, ignoreFailure, {
      senderID: appSettings.pushSenderId,
      ecb: "onNotificationGCM",
    });
  } else {
    client.register(receiveApnsToken, ignoreFailure, {
      badge: "true",
      sound: "true",
      alert: "true",
      ecb: "onNotificationAPN",
    });
  }
}

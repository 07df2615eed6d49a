import { isAndroid } from "../platform/device.ts";
import { http } from "../platform/http.ts";
import { appSettings } from "../settings.ts";
import { isUsableToken } from "./deviceToken.ts";
import { registrationAddress, seedText } from "./registrationAddress.ts";
import { reminders } from "./state.ts";
import { utcOffsetMinutes } from "./utcOffsetMinutes.ts";
import { toUtcSchedule } from "./utcSchedule.ts";

/**
 * Sends the token and the schedule, in UTC, to the registration endpoint of this device's push service
 * (GCM ids and APNs tokens live in different tables). Fire-and-forget; nothing is sent without a usable token.
 */
export function sendRegistration(): void {
  const token = reminders.deviceToken;
  if (!isUsableToken(token)) return;
  const utc = toUtcSchedule(reminders.schedule, utcOffsetMinutes());
  const endpoint = isAndroid() ? appSettings.gcmRegistrationUrl : appSettings.registrationUrl;
  http().send(registrationAddress(endpoint, token, utc, seedText(Math.random())));
}

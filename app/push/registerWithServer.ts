import { isAndroid } from "../platform/device.ts";
import { http } from "../platform/http.ts";
import { schedule } from "../reminders/schedule.ts";
import { get_time_zone_offset } from "../reminders/timeZoneOffset.ts";
import { appSettings } from "../settings.ts";
import { isUsableToken, push } from "./pushState.ts";
import { registrationAddress, seedText } from "./registrationRequest.ts";
import { toUtcSchedule } from "./utcSchedule.ts";

/**
 * Sends the token and the schedule, in UTC, to the registration endpoint of this device's push service
 * (GCM ids and APNs tokens live in different tables). Fire-and-forget; nothing is sent without a usable token.
 */
export function registerWithServer(): void {
  const token = push.deviceToken;
  if (!isUsableToken(token)) return;
  const utc = toUtcSchedule(schedule, get_time_zone_offset());
  const endpoint = isAndroid() ? appSettings.gcmRegistrationUrl : appSettings.registrationUrl;
  http().send(registrationAddress(endpoint, token, utc, seedText(Math.random())));
}

import { isAndroid } from "../platform/device.ts";
import { type HttpOutcome, http } from "../platform/http.ts";
import { after, timers } from "../platform/timers.ts";
import { timeZone } from "../platform/timeZone.ts";
import { appSettings } from "../settings.ts";
import { isUsableToken } from "./deviceToken.ts";
import { registrationAddress, seedText } from "./registrationAddress.ts";
import { isWorthRetrying, retryWaitMs } from "./retryPolicy.ts";
import type { Schedule } from "./schedule.ts";
import { reminders } from "./state.ts";
import { toUtcSchedule } from "./utcSchedule.ts";

/** One registration as it was sent: retries send the same token and schedule. */
interface Registration {
  round: number;
  endpoint: string;
  token: string;
  schedule: Schedule;
}

/** Each try converts the schedule with the phone's zone and offset of its own moment and a new seed. */
function requestAddress({ endpoint, token, schedule }: Registration): string {
  const zone = timeZone();
  const utc = toUtcSchedule(schedule, zone.utcOffsetMinutes());
  return registrationAddress(endpoint, token, utc, seedText(Math.random()), zone.name());
}

async function deliver(registration: Registration, retry: number): Promise<void> {
  let outcome: HttpOutcome;
  try {
    outcome = await http().get(requestAddress(registration));
  } catch {
    outcome = "failed";
  }
  const { delivery } = reminders;
  // A later send has replaced this one, or the server has it (or refuses it for good).
  if (registration.round !== delivery.round || !isWorthRetrying(outcome)) return;
  delivery.retryTimer = after(retryWaitMs(retry), () => {
    delivery.retryTimer = undefined;
    void deliver(registration, retry + 1);
  });
}

/**
 * Sends the token and the schedule, in UTC, to the registration endpoint of this device's push service
 * (GCM ids and APNs tokens live in different tables). When no answer comes or the server fails, the same
 * registration is tried again while the app stays open, with growing waits; a later send (a saved change,
 * a new token) replaces it. Nothing is shown either way, and nothing is sent without a usable token.
 */
export function sendRegistration(): void {
  const { delivery } = reminders;
  if (delivery.retryTimer !== undefined) timers().cancel(delivery.retryTimer);
  delivery.retryTimer = undefined;
  delivery.round += 1;
  const token = reminders.deviceToken;
  if (!isUsableToken(token)) return;
  const endpoint = isAndroid() ? appSettings.gcmRegistrationUrl : appSettings.registrationUrl;
  void deliver({ round: delivery.round, endpoint, token, schedule: { ...reminders.schedule } }, 0);
}

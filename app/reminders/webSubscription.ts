import { store } from "../platform/store.ts";
import { timeZone } from "../platform/timeZone.ts";
import { webPush } from "../platform/webPush.ts";
import { appSettings } from "../settings.ts";
import { settingsPage } from "./settingsPage.ts";
import { reminders } from "./state.ts";
import { notificationsKey } from "./storeKeys.ts";
import { toUtcSchedule } from "./utcSchedule.ts";

/** What the settings page says when the browser does not let the app show notifications. */
export const blockedNotice =
  "Reminders need notifications, and this browser blocks them for Vorlo Mobile. Allow notifications for this site in your browser's settings, then turn Notifications on again.";

const remindersOn = () => store().get(notificationsKey) !== "false";

/** Whether reminders come through the browser's Web Push here (an installed or browser app). */
export function usesWebPush(): boolean {
  return webPush().available();
}

/** Whether reminders can arrive as far as Web Push goes: not a browser app, or one allowed to notify. */
export function webPushAllowed(): boolean {
  const push = webPush();
  return !push.available() || push.permission() === "granted";
}

/** Shows or clears the blocked-notifications line under the switch. */
export function showBlockedNotice(shown: boolean): void {
  const page = settingsPage.notificationsSwitch()?.closest(".settingsPage");
  if (!page) return;
  let notice = page.querySelector<HTMLElement>(".blockedNotice");
  if (!shown) {
    notice?.remove();
    return;
  }
  if (!notice) {
    notice = document.createElement("p");
    notice.className = "blockedNotice rNo";
    notice.setAttribute("role", "status");
    page.querySelector(".settingsRows")?.after(notice);
  }
  notice.textContent = blockedNotice;
}

/**
 * Subscribes through the service worker's push manager with the server's key and sends the subscription
 * with the schedule in UTC and the zone. Runs at every start (browsers renew subscriptions without telling
 * the page) and whenever the schedule is saved; does nothing without the permission or with reminders off.
 */
export async function sendWebSubscription(): Promise<void> {
  const push = webPush();
  if (!push.available() || push.permission() !== "granted" || !remindersOn()) return;
  const key = (await push.read(appSettings.webPushKeyUrl))?.trim();
  if (!key) return;
  let subscription: Awaited<ReturnType<typeof push.subscribe>>;
  try {
    subscription = await push.subscribe(key);
  } catch {
    // The browser's push service could not be reached; the next start tries again.
    return;
  }
  if (!subscription) return;
  const zone = timeZone();
  const utc = toUtcSchedule(reminders.schedule, zone.utcOffsetMinutes());
  const name = zone.name();
  await push.send("POST", appSettings.webPushUrl, { subscription, ...utc, ...(name ? { zone: name } : {}) });
}

/** Turning reminders off: the subscription is removed at the server and ended in the browser. */
export async function removeWebSubscription(): Promise<void> {
  const push = webPush();
  if (!push.available()) return;
  let endpoint: string | undefined;
  try {
    endpoint = await push.unsubscribe();
  } catch {
    return;
  }
  if (endpoint) await push.send("DELETE", appSettings.webPushUrl, { endpoint });
}

/**
 * The switch turned on in a browser app: the permission is asked for at this tap (never before). Resolves
 * to whether reminders may stay on; when the browser refuses, the page says so and the switch goes off.
 */
export async function askForNotifications(): Promise<boolean> {
  const push = webPush();
  let permission = push.permission();
  if (permission === "default") permission = await push.requestPermission().catch(() => "default" as const);
  showBlockedNotice(permission !== "granted");
  return permission === "granted";
}

import { store } from "../platform/store.ts";
import { settingsPage } from "./settingsPage.ts";
import { reminders } from "./state.ts";
import { dayKey, notificationsKey, soundsKey } from "./storeKeys.ts";
import { storeSoundsSwitch } from "./storeSoundsSwitch.ts";
import { twelveHourTime } from "./timeText.ts";
import { webPushAllowed } from "./webSubscription.ts";
import { shortDayName, weekdays } from "./weekdays.ts";

/** The day line from the stored day keys: " Mon Thu" for the default schedule. */
function dayLine(): string {
  const keys = store();
  return weekdays
    .filter((day) => keys.get(dayKey(day)) === "1")
    .map((day) => ` ${shortDayName(day)}`)
    .join("");
}

/** Fills the settings page: the time from memory, the days and the switches from the store. */
export function fillSettingsPage(): void {
  const shown = twelveHourTime(reminders.schedule.frequency);
  reminders.shownTime = { hour: shown.hour, minute: shown.minute, pm: shown.pm };
  const time = settingsPage.time();
  if (time) time.textContent = shown.hourAndMinute;
  const amPm = settingsPage.amPm();
  if (amPm) amPm.textContent = shown.amPm;
  const keys = store();
  const sounds = settingsPage.soundsSwitch();
  if (sounds) {
    sounds.checked = keys.get(soundsKey) !== "false";
    // The switch is stored on every change of state, however it was changed, not only on a tap.
    sounds.onchange = () => storeSoundsSwitch();
  }
  const notifications = settingsPage.notificationsSwitch();
  // In a browser app no reminder arrives until notifications are allowed: the switch says so, and the
  // permission is asked for when it is turned on.
  if (notifications) notifications.checked = keys.get(notificationsKey) !== "false" && webPushAllowed();
  const days = settingsPage.days();
  if (days) days.textContent = dayLine();
}

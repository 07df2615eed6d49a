import { store } from "../platform/store.ts";
import { sentenceCase } from "../shell/sentenceCase.ts";
import { display, schedule, weekdays } from "./schedule.ts";
import { settingsPage } from "./settingsPage.ts";
import { dayKey, notificationsKey, soundsKey } from "./storeKeys.ts";
import { twelveHourTime } from "./timeText.ts";
import { updateSnd } from "./updateSnd.ts";

/** The day line from the stored day keys: " Mon Thu" for the default schedule. */
export function dayLine(): string {
  const keys = store();
  return weekdays
    .filter((day) => keys.get(dayKey(day)) === "1")
    .map((day) => ` ${sentenceCase(day.slice(0, 3))}`)
    .join("");
}

/** Fills the settings page: the time from memory, the days and the switches from the store. */
export function showSettings_2(): void {
  const shown = twelveHourTime(schedule.frequency);
  display.hr = shown.hr;
  display.m = shown.m;
  display.pm = shown.pm;
  const page = settingsPage;
  const time = page.storedTime();
  if (time) time.textContent = shown.storedTime;
  const ampm = page.ampm();
  if (ampm) ampm.textContent = shown.ampm;
  const keys = store();
  const sounds = page.soundsSwitch();
  if (sounds) {
    sounds.checked = keys.get(soundsKey) !== "false";
    // The switch is stored on every change of state, however it was changed, not only on a tap.
    sounds.onchange = () => updateSnd();
  }
  const notifications = page.notificationsSwitch();
  if (notifications) notifications.checked = keys.get(notificationsKey) !== "false";
  const days = page.days();
  if (days) days.textContent = dayLine();
}

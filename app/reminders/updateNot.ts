import { store } from "../platform/store.ts";
import { defaultFrequency, schedule, setDefaultDays, weekdays } from "./schedule.ts";
import { setSettings } from "./setSettings.ts";
import { settingsPage } from "./settingsPage.ts";
import { showSettings_2 } from "./showSettings_2.ts";
import { dayKey, notificationsKey, tokenKey } from "./storeKeys.ts";

/**
 * The notifications switch, after it has changed: off clears every day (the server then never selects the
 * device), on restores Monday and Thursday at 5:30 pm. Either way the schedule is saved and sent at once.
 */
export function updateNot(): void {
  const keys = store();
  const on = settingsPage.notificationsSwitch()?.checked ?? true;
  if (on) {
    setDefaultDays();
    schedule.frequency = defaultFrequency;
    keys.set(dayKey("monday"), "1");
    keys.set(dayKey("thursday"), "1");
    keys.set(notificationsKey, "true");
  } else {
    for (const day of weekdays) {
      schedule[day] = 0;
      keys.set(dayKey(day), "0");
    }
    keys.set(notificationsKey, "false");
  }
  keys.remove(tokenKey);
  showSettings_2();
  setSettings();
}

import { store } from "../platform/store.ts";
import { fillSettingsPage } from "./fillSettingsPage.ts";
import { markScheduleChanged } from "./pendingUpload.ts";
import { saveOrLoadSchedule } from "./saveOrLoadSchedule.ts";
import { defaultFrequency, isDefaultDay, setDefaultDays } from "./schedule.ts";
import { settingsPage } from "./settingsPage.ts";
import { reminders } from "./state.ts";
import { dayKey, notificationsKey } from "./storeKeys.ts";
import {
  askForNotifications,
  removeWebSubscription,
  sendWebSubscription,
  showBlockedNotice,
  usesWebPush,
} from "./webSubscription.ts";
import { weekdays } from "./weekdays.ts";

/**
 * The notifications switch, after it has changed: off clears every day (the server then never selects the
 * device), on restores Monday and Thursday at 5:30 pm. Either way the schedule is saved and sent at once.
 */
export function toggleReminders(): void {
  const on = settingsPage.notificationsSwitch()?.checked ?? true;
  applySwitch(on);
  if (!usesWebPush()) return;
  // An installed or browser app: its reminders are the browser's notifications.
  if (!on) {
    showBlockedNotice(false);
    void removeWebSubscription();
    return;
  }
  void askForNotifications().then((granted) => {
    if (granted) return sendWebSubscription();
    const notifications = settingsPage.notificationsSwitch();
    if (notifications) notifications.checked = false;
    applySwitch(false);
    showBlockedNotice(true);
  });
}

function applySwitch(on: boolean): void {
  const keys = store();
  const { schedule } = reminders;
  if (on) {
    setDefaultDays(schedule);
    schedule.frequency = defaultFrequency;
    for (const day of weekdays) if (isDefaultDay(day)) keys.set(dayKey(day), "1");
    keys.set(notificationsKey, "true");
  } else {
    for (const day of weekdays) {
      schedule[day] = 0;
      keys.set(dayKey(day), "0");
    }
    keys.set(notificationsKey, "false");
  }
  markScheduleChanged();
  fillSettingsPage();
  saveOrLoadSchedule();
}

import { dialogs } from "../platform/dialogs.ts";
import { markScheduleChanged } from "./pendingUpload.ts";
import { notificationsPage } from "./settingsPage.ts";
import { reminders } from "./state.ts";
import { fieldTime, readTimeText, timeFormatAlert, twelveHourTime } from "./timeText.ts";

/** Reads the time field into the schedule in memory; a text that is not a time changes nothing and is put back. */
export function applyTimeField(): void {
  const field = notificationsPage.timeField();
  if (!field) return;
  const minute = readTimeText(field.value);
  if (minute === null) {
    field.value = fieldTime(twelveHourTime(reminders.schedule.frequency));
    dialogs().alert(timeFormatAlert);
    return;
  }
  markScheduleChanged();
  reminders.schedule.frequency = minute;
}

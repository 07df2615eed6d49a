import { dialogs } from "../platform/dialogs.ts";
import { store } from "../platform/store.ts";
import { schedule } from "./schedule.ts";
import { notificationsPage } from "./settingsPage.ts";
import { tokenKey } from "./storeKeys.ts";
import { fieldTime, readTimeText, timeFormatAlert, twelveHourTime } from "./timeText.ts";

/** Reads the time field into `frequency`; a text that is not a time changes nothing and is put back. */
export function updateTime(): void {
  const field = notificationsPage.timeField();
  if (!field) return;
  const minute = readTimeText(field.value);
  if (minute === null) {
    field.value = fieldTime(twelveHourTime(schedule.frequency));
    dialogs().alert(timeFormatAlert);
    return;
  }
  store().remove(tokenKey);
  schedule.frequency = minute;
}

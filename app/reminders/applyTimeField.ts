import { dialogs } from "../platform/dialogs.ts";
import { markScheduleChanged } from "./pendingUpload.ts";
import { notificationsPage } from "./settingsPage.ts";
import { reminders } from "./state.ts";
import { fieldTime, readTimeText, timeFormatAlert, twelveHourTime } from "./timeText.ts";

/**
 * When the time field is read: `"changed"` while the user types or picks (the field empties itself for a
 * moment while a part is being typed or cleared, which is no verdict yet), `"left"` once focus leaves the
 * field or its picker closes.
 */
export type TimeFieldMoment = "changed" | "left";

/**
 * Reads the time field into the schedule in memory. A complete time is taken whenever it comes; a text
 * that is not a time is judged only when the field is left: it changes nothing, is put back and is told.
 */
export function applyTimeField(moment: TimeFieldMoment = "left"): void {
  const field = notificationsPage.timeField();
  if (!field) return;
  const minute = readTimeText(field.value);
  if (minute === null) {
    if (moment === "changed") return;
    field.value = fieldTime(twelveHourTime(reminders.schedule.frequency));
    dialogs().alert(timeFormatAlert);
    return;
  }
  // Leaving a field whose time was already taken is no change to send.
  if (minute === reminders.schedule.frequency) return;
  markScheduleChanged();
  reminders.schedule.frequency = minute;
}

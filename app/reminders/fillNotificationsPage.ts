import { store } from "../platform/store.ts";
import { applyTimeField } from "./applyTimeField.ts";
import { notificationsPage, showTick } from "./settingsPage.ts";
import { reminders } from "./state.ts";
import { dayKey } from "./storeKeys.ts";
import { fieldTime } from "./timeText.ts";
import { weekdays } from "./weekdays.ts";

/** Fills the notification page: the stored days' ticks, and the time the settings page showed, in 24-hour form. */
export function fillNotificationsPage(): void {
  const keys = store();
  for (const day of weekdays) if (keys.get(dayKey(day)) === "1") showTick(day, true);
  const field = notificationsPage.timeField();
  if (!field) return;
  field.value = fieldTime(reminders.shownTime);
  // Assigned, not added, so filling the page again never reads one change twice.
  field.onchange = () => applyTimeField("changed");
  field.onblur = () => applyTimeField("left");
}

import { markScheduleChanged } from "./pendingUpload.ts";
import { showTick } from "./settingsPage.ts";
import { reminders } from "./state.ts";
import { isWeekday } from "./weekdays.ts";

/** Flips one weekday in memory; the store and the server hear of it at the next save. */
export function toggleReminderDay(day: string | undefined): void {
  if (!isWeekday(day)) return;
  markScheduleChanged();
  const { schedule } = reminders;
  schedule[day] = schedule[day] === 1 ? 0 : 1;
  showTick(day, schedule[day] === 1);
}

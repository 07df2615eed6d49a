import { store } from "../platform/store.ts";
import { reminders } from "./state.ts";
import { dayKey, frequencyKey } from "./storeKeys.ts";
import { mondayFirst, weekdays } from "./weekdays.ts";

/** Whole number of a stored decimal text; a missing or unreadable value keeps what memory holds. */
function storedNumber(key: string, current: number): number {
  const text = store().get(key);
  if (text === null) return current;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? current : value;
}

/** Reads the stored schedule into memory. */
export function loadStoredSchedule(): void {
  const { schedule } = reminders;
  schedule.frequency = storedNumber(frequencyKey, schedule.frequency);
  for (const day of weekdays) schedule[day] = storedNumber(dayKey(day), schedule[day]);
}

/** Writes the schedule in memory to the store: the time, then Monday to Sunday. */
export function saveSchedule(): void {
  const keys = store();
  const { schedule } = reminders;
  keys.set(frequencyKey, String(schedule.frequency));
  for (const day of mondayFirst) keys.set(dayKey(day), String(schedule[day]));
}

/** Whether the store holds any part of a saved schedule. */
export function hasStoredSchedule(): boolean {
  const keys = store();
  return keys.get(frequencyKey) !== null || weekdays.some((day) => keys.get(dayKey(day)) !== null);
}

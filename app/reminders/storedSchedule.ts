import { store } from "../platform/store.ts";
import { reminders } from "./state.ts";
import { dayFlagFromText, frequencyFromText } from "./storedValues.ts";
import { dayKey, frequencyKey } from "./storeKeys.ts";
import { mondayFirst, weekdays } from "./weekdays.ts";

/**
 * One stored value read into memory: a missing key keeps what memory holds, a stored text is brought into
 * the range the schedule uses. Whatever the store held, it is left holding the value in the form a save
 * writes, so the pages (which read the days from the store), the registration and the next save all see
 * the one schedule.
 */
function loadValue(key: string, current: number, fromText: (text: string) => number): number {
  const keys = store();
  const text = keys.get(key);
  const value = text === null ? current : fromText(text);
  if (text !== String(value)) keys.set(key, String(value));
  return value;
}

/** Reads the stored schedule into memory, mending the store where it holds a value out of range. */
export function loadStoredSchedule(): void {
  const { schedule } = reminders;
  schedule.frequency = loadValue(frequencyKey, schedule.frequency, frequencyFromText);
  for (const day of mondayFirst) schedule[day] = loadValue(dayKey(day), schedule[day], dayFlagFromText);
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

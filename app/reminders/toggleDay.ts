import { store } from "../platform/store.ts";
import { isWeekday, schedule } from "./schedule.ts";
import { showTick } from "./settingsPage.ts";
import { tokenKey } from "./storeKeys.ts";

/** Flips one weekday in memory; the store and the server hear of it at the next save. */
export function toggleDay(which: string | undefined): void {
  if (!isWeekday(which)) return;
  store().remove(tokenKey);
  schedule[which] = schedule[which] === 1 ? 0 : 1;
  showTick(which, schedule[which] === 1);
}

import { byId } from "../shell/elements.ts";
import type { Weekday } from "./weekdays.ts";

/** The settings page's elements, when the page is in place. */
export const settingsPage = {
  time: () => byId("storedTime"),
  amPm: () => byId("ampm"),
  days: () => byId("days"),
  soundsSwitch: () => byId<HTMLInputElement>("btn-snd"),
  notificationsSwitch: () => byId<HTMLInputElement>("btn-not"),
};

/** The notification page's elements. */
export const notificationsPage = {
  timeField: () => byId<HTMLInputElement>("tt"),
  tick: (day: Weekday) => byId(`i_${day}`),
};

/** Shows or hides a weekday's tick on the notification page; its row, a checkbox, says the same. */
export function showTick(day: Weekday, shown: boolean): void {
  const tick = notificationsPage.tick(day);
  if (!tick) return;
  tick.hidden = !shown;
  tick.closest('[role="checkbox"]')?.setAttribute("aria-checked", String(shown));
}

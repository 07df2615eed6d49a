import { byId } from "../shell/elements.ts";

/** The settings page's elements, when the page is in place. */
export const settingsPage = {
  storedTime: () => byId("storedTime"),
  ampm: () => byId("ampm"),
  days: () => byId("days"),
  soundsSwitch: () => byId<HTMLInputElement>("btn-snd"),
  notificationsSwitch: () => byId<HTMLInputElement>("btn-not"),
};

/** The notification page's elements. */
export const notificationsPage = {
  container: () => byId("s5-table-3"),
  timeField: () => byId<HTMLInputElement>("tt"),
  tick: (day: string) => byId(`i_${day}`),
};

/** Shows or hides a weekday's tick on the notification page. */
export function showTick(day: string, shown: boolean): void {
  const tick = notificationsPage.tick(day);
  if (tick) tick.hidden = !shown;
}

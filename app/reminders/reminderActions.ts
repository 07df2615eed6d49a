/*
 * Routes three taps to their functions without the tapped element; the day comes from the page's
 * own markup, as in `toggleReminderDay:monday`.
 */
import type { ActionTable } from "../shell/pageActions.ts";
import { storeSoundsSwitch } from "./storeSoundsSwitch.ts";
import { toggleReminderDay } from "./toggleReminderDay.ts";
import { toggleReminders } from "./toggleReminders.ts";

/** The taps of the settings and notification pages. */
export const reminderActions: ActionTable = {
  toggleReminderDay: (_element, day) => toggleReminderDay(day),
  toggleReminders: () => toggleReminders(),
  storeSoundsSwitch: () => storeSoundsSwitch(),
};

import type { ActionTable } from "../shell/pageActions.ts";
import { showNotifications } from "./showNotifications.ts";
import { toggleDay } from "./toggleDay.ts";
import { updateNot } from "./updateNot.ts";
import { updateSnd } from "./updateSnd.ts";

/** The taps of the settings and notification pages. */
export const reminderActions: ActionTable = {
  toggleDay: (_element, day) => toggleDay(day),
  updateNot: () => updateNot(),
  updateSnd: () => updateSnd(),
  showNotifications: () => showNotifications(),
};

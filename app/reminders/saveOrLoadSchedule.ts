import { markScheduleUpToDate, pendingUpload } from "./pendingUpload.ts";
import { sendRegistration } from "./sendRegistration.ts";
import { reminders } from "./state.ts";
import { hasStoredSchedule, loadStoredSchedule, saveSchedule } from "./storedSchedule.ts";
import { sendWebSubscription } from "./webSubscription.ts";

/**
 * Loads the stored schedule when nothing is waiting to be sent; otherwise saves the schedule in memory,
 * records it as up to date under the token in memory, and sends it. Runs at start-up and at every press
 * of More's back button.
 */
export function saveOrLoadSchedule(): void {
  const onlyDefaults = !reminders.settled;
  reminders.settled = true;
  if (pendingUpload(reminders.deviceToken) === "none") {
    loadStoredSchedule();
    return;
  }
  // At start-up memory holds only the defaults: a change left pending when the app last ended was never
  // saved, so the schedule saved before it is the user's and must not be overwritten by the defaults.
  if (onlyDefaults && hasStoredSchedule()) loadStoredSchedule();
  saveSchedule();
  markScheduleUpToDate(reminders.deviceToken);
  sendRegistration();
  // An installed or browser app sends its subscription with the new schedule.
  void sendWebSubscription();
}

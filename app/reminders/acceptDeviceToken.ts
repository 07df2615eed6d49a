import { markScheduleUpToDate, pendingUpload } from "./pendingUpload.ts";
import { sendRegistration } from "./sendRegistration.ts";
import { reminders } from "./state.ts";
import { saveSchedule } from "./storedSchedule.ts";

/**
 * Keeps, stores and sends a token the push service delivered. A change still pending is saved first, so
 * the store holds what the server is sent and the next save-or-load does not put the older schedule back.
 */
export function acceptDeviceToken(token: string): void {
  if (pendingUpload(reminders.deviceToken) === "scheduleChanged") saveSchedule();
  reminders.deviceToken = token;
  markScheduleUpToDate(token);
  sendRegistration();
}

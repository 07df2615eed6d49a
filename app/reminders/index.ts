export { acceptDeviceToken } from "./acceptDeviceToken.ts";
export { readStoredToken } from "./deviceToken.ts";
export { fillNotificationsPage } from "./fillNotificationsPage.ts";
export { fillSettingsPage } from "./fillSettingsPage.ts";
export { reminderActions } from "./reminderActions.ts";
export { saveOrLoadSchedule } from "./saveOrLoadSchedule.ts";
export { sendWebSubscription } from "./webSubscription.ts";

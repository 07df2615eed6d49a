export { exposePushCallbacks } from "./exposePushCallbacks.ts";
export { onReminderRecipe } from "./openNamedRecipe.ts";
export { reportOpenedReminder } from "./openReport.ts";
export { startPushRegistration } from "./startPushRegistration.ts";
export { onDeviceToken } from "./tokenDelivery.ts";

export { exposePushCallbacks } from "./exposePushCallbacks.ts";
export { errorHandler, onConfirm, successHandler, tokenHandler } from "./handlers.ts";
export { onNotificationAPN } from "./onNotificationAPN.ts";
export { onNotificationGCM } from "./onNotificationGCM.ts";
export { isUsableToken, push, readDeviceToken } from "./pushState.ts";
export { registerWithServer } from "./registerWithServer.ts";
export { startPushRegistration } from "./startPushRegistration.ts";

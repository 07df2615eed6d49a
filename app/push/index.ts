export { onDeviceToken } from "./deviceTokens.ts";
export { exposePushCallbacks } from "./exposePushCallbacks.ts";
export { startPushRegistration } from "./startPushRegistration.ts";

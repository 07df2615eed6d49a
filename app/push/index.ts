export { exposePushCallbacks } from "./exposePushCallbacks.ts";
export { startPushRegistration } from "./startPushRegistration.ts";
export { onDeviceToken } from "./tokenDelivery.ts";

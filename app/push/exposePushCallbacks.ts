import { onNotificationAPN } from "./onNotificationAPN.ts";
import { onNotificationGCM } from "./onNotificationGCM.ts";

/** The push client calls back by the name given in `ecb`, so these two, and only these, live on `window`. */
export function exposePushCallbacks(): void {
  Object.assign(window, { onNotificationGCM, onNotificationAPN });
}

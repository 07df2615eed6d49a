import { dialogs } from "../platform/dialogs.ts";
import { sound } from "../platform/media.ts";
import { gotoSection } from "../shell/sections.ts";
import { ignoreFailure, ignoreSuccess } from "./registrationCallbacks.ts";
import { push } from "./state.ts";

/** An APNs event as the push client delivers it. */
export interface ApnsEvent {
  alert?: unknown;
  sound?: unknown;
  badge?: unknown;
}

function given(value: unknown): value is string | number {
  return (typeof value === "string" && value !== "") || typeof value === "number";
}

/** The APNs callback; its alert, sound and badge steps are independent and run in this order. */
export function onNotificationAPN(e: ApnsEvent | null | undefined): void {
  if (!e) return;
  if (given(e.alert)) {
    // The dialog does not wait: Recipes is behind it when it is closed.
    dialogs().alert(String(e.alert));
    sound().beep(1);
    gotoSection(2);
  }
  if (given(e.sound)) sound().beep(1);
  if (given(e.badge)) push.client?.setApplicationIconBadgeNumber(ignoreSuccess, ignoreFailure, e.badge);
}

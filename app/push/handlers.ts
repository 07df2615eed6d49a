import { gotoSection } from "../shell/sections.ts";
import { deliverDeviceToken } from "./deviceTokens.ts";

/** APNs registration succeeded with this device's token. */
export function receiveApnsToken(token: string): void {
  deliverDeviceToken(String(token));
}

/** Success of the Android registration and of the badge setting: nothing follows from it. */
export function ignoreSuccess(_result?: unknown): void {}

/** A failed registration: the app goes on with the token it had from the store, if any. */
export function ignoreFailure(_message?: unknown): void {}

/** The answer to the reminder question: the first button opens Recipes. */
export function answerReminderQuestion(button: number): void {
  if (button === 1) gotoSection(2);
}

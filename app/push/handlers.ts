import { gotoSection } from "../shell/sections.ts";
import { receiveToken } from "./receiveToken.ts";

/** APNs registration succeeded with this device's token. */
export function tokenHandler(token: string): void {
  receiveToken(String(token));
}

/** Success of the Android registration and of the badge setting: nothing follows from it. */
export function successHandler(_result?: unknown): void {}

/** A failed registration: the app goes on with the token it had from the store, if any. */
export function errorHandler(_message?: unknown): void {}

/** The answer to the reminder question: the first button opens Recipes. */
export function onConfirm(button: number): void {
  if (button === 1) gotoSection(2);
}

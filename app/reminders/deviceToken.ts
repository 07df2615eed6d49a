import { store } from "../platform/store.ts";
import { reminders } from "./state.ts";
import { tokenKey } from "./storeKeys.ts";

/** Takes the token saved by an earlier run; called once, when the page's scripts have loaded. */
export function readStoredToken(): void {
  reminders.deviceToken = store().get(tokenKey) ?? undefined;
}

/** A token is usable unless missing, empty or a stored form of a missing token. */
export function isUsableToken(token: string | undefined): token is string {
  return token !== undefined && token !== "" && token !== "null" && token !== "undefined";
}

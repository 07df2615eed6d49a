import { store } from "../platform/store.ts";
import { push } from "../push/pushState.ts";
import { registerWithServer } from "../push/registerWithServer.ts";
import { hasStoredSchedule, loadSchedule, saveSchedule } from "./storedSchedule.ts";
import { tokenKey } from "./storeKeys.ts";

let firstCall = true;

/**
 * Loads the stored schedule when nothing is pending (the stored token is the one in memory); otherwise saves
 * the schedule, writes the token ("null" when none is known) and sends it.
 */
export function setSettings(): void {
  const startUp = firstCall;
  firstCall = false;
  const keys = store();
  const storedToken = keys.get(tokenKey);
  if (storedToken !== null && storedToken === push.deviceToken) {
    loadSchedule();
    return;
  }
  // At start-up memory holds only the defaults: a change left pending when the app last ended was never
  // saved, so the schedule saved before it is the user's and must not be overwritten by the defaults.
  if (startUp && hasStoredSchedule()) loadSchedule();
  saveSchedule();
  keys.set(tokenKey, push.deviceToken ?? "null");
  registerWithServer();
}

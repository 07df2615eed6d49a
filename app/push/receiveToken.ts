import { store } from "../platform/store.ts";
import { saveSchedule } from "../reminders/storedSchedule.ts";
import { tokenKey } from "../reminders/storeKeys.ts";
import { push } from "./pushState.ts";
import { registerWithServer } from "./registerWithServer.ts";

/**
 * Keeps, stores and sends a token the push service delivered. A change still pending is saved first, so
 * the store holds what the server is sent and the next save-or-load does not put the older schedule back.
 */
export function receiveToken(token: string): void {
  const keys = store();
  if (keys.get(tokenKey) === null) saveSchedule();
  push.deviceToken = token;
  keys.set(tokenKey, token);
  registerWithServer();
}

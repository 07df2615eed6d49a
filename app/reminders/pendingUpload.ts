import { store } from "../platform/store.ts";
import { tokenKey } from "./storeKeys.ts";

/**
 * Whether the reminder schedule is waiting to be saved and sent to the server, and why. The store keeps
 * this in the form phones in the field already have, on the device-token key: a change to the schedule
 * removes the stored token, and saving the schedule writes it back ("null" while no token is known).
 */
export type PendingUpload =
  /** The stored token is the one in memory: the stored schedule is the one last saved and sent. */
  | "none"
  /** The schedule was changed in memory (or has never been saved): the store and the server lag behind. */
  | "scheduleChanged"
  /** The store holds another token than the one in memory: the server has not been sent this one. */
  | "tokenChanged";

export function pendingUpload(deviceToken: string | undefined): PendingUpload {
  const stored = store().get(tokenKey);
  if (stored === null) return "scheduleChanged";
  return stored === deviceToken ? "none" : "tokenChanged";
}

/** Marks the schedule in memory as changed and not yet saved or sent. */
export function markScheduleChanged(): void {
  store().remove(tokenKey);
}

/** Records that the schedule just saved goes to the server under this token ("null" when none is known). */
export function markScheduleUpToDate(deviceToken: string | undefined): void {
  store().set(tokenKey, deviceToken ?? "null");
}

import type { ActionTable } from "../shell/pageActions.ts";

/** Loads or saves the reminder schedule; connected when the reminder settings land. */
export function setSettings(): void {}

export const reminderActions: ActionTable = {};

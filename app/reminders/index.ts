import type { ActionTable } from "../shell/pageActions.ts";

/** Loads or saves the reminder schedule; connected when the reminder settings land. */
export function setSettings(): void {}

/** Fills the settings page on More's slide 2 from the store; connected when the reminder settings land. */
export function showSettings_2(): void {}

/** Fills the notification page on More's slide 3; connected when the reminder settings land. */
export function showSettings_3(): void {}

export const reminderActions: ActionTable = {};

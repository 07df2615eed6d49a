import { dialogs } from "../platform/dialogs.ts";
import { gotoSection } from "../shell/sections.ts";
import { deliverDeviceToken } from "./deviceTokens.ts";
import { answerReminderQuestion } from "./handlers.ts";
import { playReminderSound } from "./reminderSound.ts";

export const reminderQuestion = "Would you like to see a recipe for tonight's dinner?";
export const reminderAnswers: [string, string] = ["Yes", "No"];
export const gcmErrorPrefix =
  "We apologize but we could not register you for push notifications. This is what happened: ";

/** A GCM event as the push client delivers it. */
export interface GcmEvent {
  event?: unknown;
  regid?: unknown;
  foreground?: unknown;
  msg?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The GCM callback: the registration id, reminders (in front: ask first; from the tray: open Recipes), errors. */
export function onNotificationGCM(e: GcmEvent | null | undefined): void {
  switch (e?.event) {
    case "registered": {
      const regid = text(e.regid);
      if (regid !== "") deliverDeviceToken(regid);
      return;
    }
    case "message":
      if (e.foreground === true || e.foreground === "true") {
        dialogs().confirm(reminderQuestion, reminderAnswers, (button) => {
          playReminderSound();
          answerReminderQuestion(button);
        });
      } else {
        gotoSection(2);
      }
      return;
    case "error":
      dialogs().alert(gcmErrorPrefix + text(e.msg));
      return;
    default:
      return;
  }
}

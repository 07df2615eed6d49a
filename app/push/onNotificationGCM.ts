import { dialogs } from "../platform/dialogs.ts";
import { gotoSection } from "../shell/sections.ts";
import { playReminderSound } from "./reminderSound.ts";
import { deliverDeviceToken } from "./tokenDelivery.ts";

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

/** The answer to the reminder question: the first button opens Recipes. */
function answerReminderQuestion(button: number): void {
  if (button === 1) gotoSection(2);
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

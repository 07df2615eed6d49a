import { dialogs } from "../platform/dialogs.ts";
import { gotoSection } from "../shell/sections.ts";
import { openNamedRecipe } from "./openNamedRecipe.ts";
import { type NamedRecipe, namedRecipe, recipeQuestion } from "./reminderRecipe.ts";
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
  message?: unknown;
  /** The reminder's data keys (`message`, `title`, `recipe`, `window`, `summaryText`, …). */
  payload?: unknown;
}

/** The recipe a reminder's data names, if any. */
function recipeOf(e: GcmEvent): NamedRecipe | undefined {
  const data =
    typeof e.payload === "object" && e.payload !== null ? (e.payload as Record<string, unknown>) : {};
  return namedRecipe({ ...data, message: data.message ?? e.message });
}

/** The answer to the reminder question: the first button opens Recipes. */
function answerReminderQuestion(button: number): void {
  if (button === 1) gotoSection(2);
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The GCM callback: the registration id, reminders (in front: ask first; from the tray: open Recipes, or
 * the recipe the reminder names), errors.
 */
export function onNotificationGCM(e: GcmEvent | null | undefined): void {
  switch (e?.event) {
    case "registered": {
      const regid = text(e.regid);
      if (regid !== "") deliverDeviceToken(regid);
      return;
    }
    case "message": {
      const recipe = recipeOf(e);
      const front = e.foreground === true || e.foreground === "true";
      if (recipe !== undefined) {
        if (!front) {
          openNamedRecipe(recipe);
          return;
        }
        dialogs().confirm(recipeQuestion(recipe), reminderAnswers, (button) => {
          playReminderSound();
          if (button === 1) openNamedRecipe(recipe);
        });
        return;
      }
      if (front) {
        dialogs().confirm(reminderQuestion, reminderAnswers, (button) => {
          playReminderSound();
          answerReminderQuestion(button);
        });
      } else {
        gotoSection(2);
      }
      return;
    }
    case "error":
      dialogs().alert(gcmErrorPrefix + text(e.msg));
      return;
    default:
      return;
  }
}

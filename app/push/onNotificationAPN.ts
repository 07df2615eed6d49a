import { dialogs } from "../platform/dialogs.ts";
import { sound } from "../platform/media.ts";
import { gotoSection } from "../shell/sections.ts";
import { openNamedRecipe } from "./openNamedRecipe.ts";
import { ignoreFailure, ignoreSuccess } from "./registrationCallbacks.ts";
import { namedRecipe, recipeAlert } from "./reminderRecipe.ts";
import { push } from "./state.ts";

/** An APNs event as the push client delivers it; `recipe` and `window` are the reminder's own keys. */
export interface ApnsEvent {
  alert?: unknown;
  sound?: unknown;
  badge?: unknown;
  foreground?: unknown;
  recipe?: unknown;
  window?: unknown;
}

function given(value: unknown): value is string | number {
  return (typeof value === "string" && value !== "") || typeof value === "number";
}

/** Whether the app was in front: the push client says so, and says nothing of it only when it was. */
function inFront(e: ApnsEvent): boolean {
  return !(e.foreground === false || e.foreground === "false" || e.foreground === 0 || e.foreground === "0");
}

/** The alert's text; an older client hands an alert with a title as the object Apple sent. */
function alertText(alert: unknown): unknown {
  return typeof alert === "object" && alert !== null ? (alert as { body?: unknown }).body : alert;
}

/**
 * The APNs callback; its alert, sound and badge steps are independent and run in this order. A reminder
 * that names tonight's recipe opens that recipe: from the notification at once, in front once its
 * alert (which names the recipe) is answered with OK.
 */
export function onNotificationAPN(e: ApnsEvent | null | undefined): void {
  if (!e) return;
  const alert = alertText(e.alert);
  const recipe = namedRecipe({ recipe: e.recipe, window: e.window, message: alert });
  if (recipe !== undefined && given(alert)) {
    if (inFront(e)) {
      dialogs().alert(recipeAlert(recipe), () => openNamedRecipe(recipe));
      sound().beep(1);
    } else {
      openNamedRecipe(recipe);
    }
  } else if (given(alert)) {
    // The dialog does not wait: Recipes is behind it when it is closed.
    dialogs().alert(String(alert));
    sound().beep(1);
    gotoSection(2);
  }
  if (given(e.sound)) sound().beep(1);
  if (given(e.badge)) push.client?.setApplicationIconBadgeNumber(ignoreSuccess, ignoreFailure, e.badge);
}

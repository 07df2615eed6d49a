import type { Reminder } from "../devices/devices.ts";
import type { ReminderRecipe } from "./reminder-recipes.ts";

export type { Reminder };

/** The text of a reminder that names no recipe, on every push service. */
export const reminderText = "Would you like a recipe for tonight's dinner?";

/** The APNs payload of a reminder that names no recipe, written without blanks: 83 bytes. */
export const apnsPayload = Buffer.from(JSON.stringify({ aps: { alert: reminderText, sound: "default" } }));

/** The title of a reminder that names tonight's recipe. */
export const reminderTitle = "Tonight's dinner";

/** The reminder of old: one line, and no recipe. */
export const plainReminder: Reminder = {
  recipe: "",
  window: "",
  apns: apnsPayload,
  data: { message: reminderText },
};

/** About how long a recipe takes: to the nearest 5 minutes under an hour, else to the nearest half hour. */
export function readyTime(minutes: number): string {
  const fives = Math.max(5, Math.round(minutes / 5) * 5);
  if (fives < 60) return `${fives} minutes`;
  const halves = Math.max(2, Math.round(minutes / 30));
  const hours = Math.floor(halves / 2);
  const half = halves % 2 === 1 ? "½" : "";
  return hours === 1 && half === "" ? "1 hour" : `${hours}${half} hours`;
}

/** What a reminder says of a recipe: "Chicken Cacciatore — ready in about 1½ hours". */
function recipeLine(recipe: ReminderRecipe): string {
  return `${recipe.title} — ready in about ${readyTime(recipe.minutes)}`;
}

/** The line a reminder shows: "Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe." */
export function reminderBody(recipe: ReminderRecipe): string {
  return `${recipeLine(recipe)}. Tap for the recipe.`;
}

/** The window's last minute as a reminder carries it: 2013-06-05 17:44 becomes 2013-06-05T17:44Z. */
export function windowKey(windowName: string): string {
  return `${windowName.replace(" ", "T")}Z`;
}

/**
 * The reminder that names `recipe`, sent in the window `windowName` (2013-06-05 17:44). APNs: an alert
 * with title and body, the sound as ever, and the keys `recipe` and `window` beside `aps`. FCM and
 * legacy GCM: a data message whose `message` is the same body (an older app shows it as it is), with
 * `title`, `recipe`, `window` and, when the server's own https address is known (`publicUrl`), the
 * dish's picture in the push plugin's big-picture style.
 */
export function tonightsReminder(recipe: ReminderRecipe, windowName: string, publicUrl: string): Reminder {
  const body = reminderBody(recipe);
  const window = windowKey(windowName);
  const apns = Buffer.from(
    JSON.stringify({
      aps: { alert: { title: reminderTitle, body }, sound: "default" },
      recipe: recipe.page,
      window,
    }),
  );
  const picture: Record<string, string> =
    publicUrl === ""
      ? {}
      : {
          image: `${publicUrl.replace(/\/+$/, "")}/imgs/recipes/${encodeURIComponent(recipe.picture)}.png`,
          style: "picture",
          summaryText: recipeLine(recipe),
        };
  return {
    recipe: recipe.page,
    window,
    apns,
    data: { message: body, title: reminderTitle, recipe: recipe.page, window, ...picture },
  };
}

import type { DueDevice, Reminder } from "../devices/devices.ts";
import type { RecipeChooser } from "../push/tonights-recipe.ts";
import { zoneOffset } from "../zones/zone-offset.ts";
import { nswZone } from "../zones/zoned-time.ts";

const minuteMs = 60_000;

/** The date in New South Wales at `time` (ms since 1970), as 2027-01-04. */
export function nswDate(time: number): string {
  const local = time + zoneOffset(nswZone, new Date(time)) * minuteMs;
  return new Date(local).toISOString().slice(0, 10);
}

/**
 * The local date of a device's reminder: its occurrence's (the zone's date, or New South Wales' for a
 * device without a zone); for a device read without one, the date in New South Wales at `at`.
 */
export function reminderDate(device: DueDevice, at: Date): string {
  const occurrence = device.occurrence;
  if (occurrence === undefined) return nswDate(at.getTime());
  return occurrence.localDate ?? occurrence.label.slice(0, 10);
}

/** Each device's reminder in a run: tonight's recipe of its local date, one reminder made per recipe. */
export function remindersOfRun(
  at: Date,
  chooser: RecipeChooser,
  make: (recipe: ReturnType<RecipeChooser>) => Reminder,
): (device: DueDevice) => Reminder {
  const byDate = new Map<string, Reminder>();
  const byRecipe = new Map<string, Reminder>();
  return (device) => {
    const date = reminderDate(device, at);
    let reminder = byDate.get(date);
    if (reminder === undefined) {
      const recipe = chooser(date);
      reminder = byRecipe.get(recipe.page) ?? make(recipe);
      byRecipe.set(recipe.page, reminder);
      byDate.set(date, reminder);
    }
    return reminder;
  };
}

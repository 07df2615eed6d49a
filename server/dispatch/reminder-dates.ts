import type { DueDevice, Reminder } from "../devices/devices.ts";
import type { RecipeChooser } from "../push/tonights-recipe.ts";
import { knownZone } from "../zones/known-zone.ts";
import { zoneOffset } from "../zones/zone-offset.ts";
import { nswZone } from "../zones/zoned-time.ts";

const minuteMs = 60_000;
const dayMinutes = 1440;

/** A day number (days since 1970-01-01) as a local date, 2027-01-04. */
function dateOfDay(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The local date of each device's reminder in the run at `at`, telling the zones' wall clocks apart
 * once per run. A zoned device's reminder is the last time its wall clock showed its local minute, at
 * most a window ago: today's date in its zone, or yesterday's when its minute is still to come today
 * (a window that crosses the zone's midnight). A device without a zone, or in a zone this server does
 * not know, is due by its UTC minute of the UTC day of `at`; its date is taken in New South Wales, where
 * the app's users are and where its enrolment time is kept.
 */
export function reminderDates(at: Date): (device: DueDevice) => string {
  const minute = Math.floor(at.getTime() / minuteMs);
  const utcMidnight = Math.floor(minute / dayMinutes) * dayMinutes;
  const wallClocks = new Map<string, number>();
  const wallClock = (zone: string, m: number) => m + zoneOffset(zone, new Date(m * minuteMs));
  const byUtcMinute = new Map<number, string>();
  return (device) => {
    const zone = device.zone == null ? undefined : knownZone(device.zone);
    if (zone === undefined) {
      const utcMinute = device.utcMinute ?? 0;
      let date = byUtcMinute.get(utcMinute);
      if (date === undefined) {
        date = dateOfDay(Math.floor(wallClock(nswZone, utcMidnight + utcMinute) / dayMinutes));
        byUtcMinute.set(utcMinute, date);
      }
      return date;
    }
    let wall = wallClocks.get(zone);
    if (wall === undefined) {
      wall = wallClock(zone, minute);
      wallClocks.set(zone, wall);
    }
    const today = Math.floor(wall / dayMinutes);
    const shownToday = (device.localMinute ?? 0) <= wall - today * dayMinutes;
    return dateOfDay(shownToday ? today : today - 1);
  };
}

/** Each device's reminder in a run: tonight's recipe of its local date, one reminder made per recipe. */
export function remindersOfRun(
  at: Date,
  chooser: RecipeChooser,
  make: (recipe: ReturnType<RecipeChooser>) => Reminder,
): (device: DueDevice) => Reminder {
  const dateOf = reminderDates(at);
  const byDate = new Map<string, Reminder>();
  const byRecipe = new Map<string, Reminder>();
  return (device) => {
    const date = dateOf(device);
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

import { type LocalWeekdayColumn, localWeekdayColumns } from "../database/schema.ts";
import { knownZone } from "../zones/known-zone.ts";
import { zoneOffset } from "../zones/zone-offset.ts";
import { dispatchWindow } from "./dispatch-window.ts";
import type { DueSelection, MinuteRange } from "./due-conditions.ts";
import { localWindow } from "./local-window.ts";

const dayMs = 86_400_000;

/** The day nearest `date` (days since 1970-01-01, a Thursday) that falls on `weekday`, 0 Sunday. */
function nearestDate(date: number, weekday: number): number {
  const own = (((date + 4) % 7) + 7) % 7;
  return date + ((((weekday - own + 10) % 7) + 7) % 7) - 3;
}

/**
 * What the run at `at` selects from a table whose devices are in `zones`. Devices without a zone:
 * the UTC weekday and the minutes `now - 14` to `now` of the UTC day, as ever. Zoned devices: the
 * wall-clock minutes those same UTC minutes bring in their zone (see `localWindow`), so that each is
 * sent at its local time whatever the zone's offset is that day. Zones whose windows are alike
 * (Sydney, Melbourne, Hobart) share one condition.
 */
export function dueSelection(at: Date, zones: readonly string[]): DueSelection {
  const { day, from, now } = dispatchWindow(at);
  // A minute below 0 is no minute of the day; without the floor, a stored -5 would be due at 00:05.
  const first = Math.max(from, 0);
  const midnight = Math.floor(at.getTime() / dayMs) * 1440;
  const unknown: string[] = [];
  const groups = new Map<string, { zones: string[]; ranges: MinuteRange<LocalWeekdayColumn>[] }>();
  for (const zone of zones) {
    if (knownZone(zone) === undefined) {
      unknown.push(zone);
      continue;
    }
    const localToday = Math.floor((midnight + now + zoneOffset(zone, at)) / 1440);
    const ranges = localWindow(zone, midnight + first, midnight + now + 1).map(({ weekday, from, to }) => ({
      day: localWeekdayColumns[weekday]!,
      date: nearestDate(localToday, weekday),
      from,
      to,
    }));
    if (ranges.length === 0) continue;
    const key = JSON.stringify(ranges);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, { zones: [zone], ranges });
    else group.zones.push(zone);
  }
  return {
    utc: { day, date: midnight / 1440, from: first, to: now, zones: unknown },
    zoned: [...groups.values()],
  };
}

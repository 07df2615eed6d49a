import { zoneOffset } from "../zones/zone-offset.ts";

const minuteMs = 60_000;
const dayMinutes = 1440;

/**
 * How far back a change of the clocks is looked for. Where clocks go back by d minutes, the minutes
 * after the change show wall-clock times already shown for d minutes; every change in the time-zone
 * database in use today is within two hours, and changes are months apart.
 */
const lookbackMinutes = 180;

/** Minutes since 1970-01-01 00:00 UTC. */
export type UtcMinute = number;

/** The wall-clock time of `zone` at the minute `m`, in minutes since 1970-01-01 00:00 of that wall clock. */
function wallClock(zone: string, m: UtcMinute): number {
  return m + zoneOffset(zone, new Date(m * minuteMs));
}

/**
 * The first wall-clock minute of `zone` that no minute before `m` has shown. It rises with time,
 * jumps over the hour skipped when the clocks go forward, and stands still through the hour
 * repeated when they go back, until the wall clock passes the highest time it had shown.
 */
export function firstUnshownMinute(zone: string, m: UtcMinute): number {
  const last = m - 1;
  const lastOffset = zoneOffset(zone, new Date(last * minuteMs));
  let highest = last + lastOffset;
  let before = last - lookbackMinutes;
  const beforeOffset = zoneOffset(zone, new Date(before * minuteMs));
  if (beforeOffset > lastOffset) {
    // The clocks went back in (before, last]: find the change, the highest time was just before it.
    let after = last;
    while (after - before > 1) {
      const middle = Math.floor((before + after) / 2);
      if (zoneOffset(zone, new Date(middle * minuteMs)) === beforeOffset) before = middle;
      else after = middle;
    }
    highest = Math.max(highest, wallClock(zone, before));
  }
  return highest + 1;
}

/** Minutes of one local day, both ends included; weekday 0 is Sunday. */
export interface LocalRange {
  weekday: number;
  from: number;
  to: number;
}

/**
 * The local weekdays and minutes that the UTC minutes from `start` up to `end` (excluded) bring in
 * `zone`: every wall-clock minute reached for the first time in them. A minute skipped when the
 * clocks go forward comes with the first minute after the gap; a minute repeated when they go back
 * comes only the first time. Usually one range; two when the window crosses local midnight.
 */
export function localWindow(zone: string, start: UtcMinute, end: UtcMinute): LocalRange[] {
  const first = firstUnshownMinute(zone, start);
  const next = firstUnshownMinute(zone, end);
  const ranges: LocalRange[] = [];
  if (next <= first) return ranges;
  for (let day = Math.floor(first / dayMinutes); day * dayMinutes < next; day++) {
    const midnight = day * dayMinutes;
    ranges.push({
      // 1 January 1970 was a Thursday.
      weekday: (((day + 4) % 7) + 7) % 7,
      from: Math.max(first, midnight) - midnight,
      to: Math.min(next, midnight + dayMinutes) - 1 - midnight,
    });
  }
  return ranges;
}
